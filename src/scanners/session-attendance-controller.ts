// The session attendance scanner router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const SessionAttendanceQrScannerController = stubRouter("session-attendance-qr-scanner", {
  session_attendance_qr_scanner: "index",
});
