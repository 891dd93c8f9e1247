// The scanners: what the family contributes to the app.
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
};
