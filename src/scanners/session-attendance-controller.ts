// The session attendance scanner router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "session-attendance-qr-scanner";

export class SessionAttendanceQrScannerController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      session_attendance_qr_scanner: "index",
    };
  }

  index(): void {
    resetDiv(AREA);
  }
}
