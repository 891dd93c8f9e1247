// The scanners: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { AttendeeScansController } from "./attendee-scans-controller";
import { ExhibitorLeadsQrScannerController } from "./exhibitor-leads-controller";
import { SessionAttendanceQrScannerController } from "./session-attendance-controller";

export const scannersFamily: Family = {
  name: "scanners",
  routers: [
    ["attendeeScansRouter", AttendeeScansController],
    ["sessionAttendanceQrScannerRouter", SessionAttendanceQrScannerController],
    ["exhibitorLeadsQrScannerRouter", ExhibitorLeadsQrScannerController],
  ],
  areas: ["attendee-scans", "session-attendance-qr-scanner", "exhibitor-leads-qr-scanner"],
  areaLookups: [
    ["#session_attendance_qr_scanner", "session-attendance-qr-scanner"],
    ["#exhibitor_leads_qr_scanner", "exhibitor-leads-qr-scanner"],
  ],
  homeButtons: {
    "Session Attendance QR Scanner": (tap) => tap.later("#session_attendance_qr_scanner"),
    "Exhibitor Leads QR Scanner": (tap) => tap.later("#exhibitor_leads_qr_scanner"),
    "Barcode Scanner": (tap) => tap.later("barcode_scanner", false),
    "Attendee Scanner": (tap) =>
      tap.requireLogin(() => tap.goNow("attendee_scanner", false), QZM.attendee_scanner_notice),
  },
};
