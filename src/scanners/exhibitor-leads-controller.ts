// The exhibitor leads scanner router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "exhibitor-leads-qr-scanner";

export class ExhibitorLeadsQrScannerController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      exhibitor_leads_qr_scanner: "index",
      show_responses_list: "showResponsesList",
    };
  }

  index(): void {
    resetDiv(AREA);
  }

  showResponsesList(): void {
    resetDiv(AREA);
  }
}
