// The exhibitor leads scanner router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const ExhibitorLeadsQrScannerController = stubRouter("exhibitor-leads-qr-scanner", {
  exhibitor_leads_qr_scanner: "index",
  show_responses_list: "showResponsesList",
});
