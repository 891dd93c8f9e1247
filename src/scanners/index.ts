// The scanners, the gallery photo upload and the location push: what the family contributes to the app.

import { QZM } from "../config/registry";
import { type Family, overHome } from "../shell/family";
import { AttendeeScansController } from "./attendee-scans-controller";
import { ExhibitorLeadsQrScannerController } from "./exhibitor-leads-controller";
import { startPhotoUploader } from "./gallery";
import { captureGPSLocation } from "./location";
import { startAttendeeScanBarcodeScanner, startBarcodeScanner } from "./scan";
import { SessionAttendanceQrScannerController } from "./session-attendance-controller";

/**
 * Home buttons reach the scanners by slot name through callSlot, so a name used in homeButtons
 * must match a key in slots. The area names must likewise equal the AREA constants of the
 * controllers, which look their element up by that id. The two page buttons go to a hash instead,
 * and the routers listed here answer it.
 */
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
  slots: {
    // The wrapper drops the scan's promise, so the slot returns nothing; the photo and location
    // functions already return nothing and are listed directly.
    startBarcodeScanner: () => void startBarcodeScanner(),
    // The home button asks for a login before it calls this slot. The scan also checks for itself:
    // if its fields cannot be built, it shows the upload failure and never opens the scanner.
    startAttendeeScanBarcodeScanner: () => void startAttendeeScanBarcodeScanner(),
    startPhotoUploader,
    captureGPSLocation,
  },
  homeButtons: {
    "Session Attendance QR Scanner": (tap) => tap.later("#session_attendance_qr_scanner"),
    "Exhibitor Leads QR Scanner": (tap) => tap.later("#exhibitor_leads_qr_scanner"),
    // The scanners open over the home screen.
    "Barcode Scanner": (tap) =>
      tap.later(
        overHome(tap, "barcode_scanner", () => tap.callSlot("startBarcodeScanner")),
        false,
      ),
    "Attendee Scanner": (tap) =>
      tap.requireLogin(
        () =>
          tap.goNow(
            overHome(tap, "attendee_scanner", () => tap.callSlot("startAttendeeScanBarcodeScanner")),
            false,
          ),
        QZM.attendee_scanner_notice,
      ),
  },
};
