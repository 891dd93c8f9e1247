// The badge scanner's page: one button that starts the badge scanner.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";
import { AttendeeScansScannerView } from "./views";

const AREA = "attendee-scans";

export class AttendeeScansController extends ShellRouter {
  override preinitialize(): void {
    this.routes = { "attendee_scans/scanner": "scanner" };
  }

  scanner(): void {
    resetDiv(AREA);
    document.getElementById(AREA)?.append(new AttendeeScansScannerView().render().el);
  }
}
