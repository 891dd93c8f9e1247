// The exhibitor leads scanner router: the scanner page and the booth owner's
// lead survey attendees.
import { alert } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import { sendLeadSurveysToEmail } from "../profile/api";
import { resetDiv } from "../shell/page-areas";
import { pageCheck, ShellRouter } from "../shell/router";
import { fetchLeadSurveyNames } from "./sync";
import { ExhibitorLeadsQrScannerView, LeadSurveyAttendeesView } from "./views";

const AREA = "exhibitor-leads-qr-scanner";

/**
 * Empties the area before the view is rendered into it, so pages replace each other. If the area's
 * element is absent, the optional call skips its argument too and the view is never rendered.
 */
function show(view: { render(): { el: HTMLElement } }): void {
  resetDiv(AREA);
  document.getElementById(AREA)?.append(view.render().el);
}

export class ExhibitorLeadsQrScannerController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      exhibitor_leads_qr_scanner: "index",
      show_responses_list: "showResponsesList",
    };
  }

  index(): void {
    show(new ExhibitorLeadsQrScannerView(() => sendLeadSurveysToEmail()));
  }

  /** The page shown stays while the names are asked for. */
  showResponsesList(): void {
    // Taken before the request, so that an answer arriving after the user has moved on neither
    // draws over the new page nor raises an alert there.
    const current = pageCheck();
    fetchLeadSurveyNames().then(
      (leads) => {
        if (current()) show(new LeadSurveyAttendeesView(leads));
      },
      (error) => {
        // Logged ahead of the page check, so a failure leaves a trace even when nobody is told.
        generalLog("lead survey names: " + String(error));
        if (!current()) return;
        alert("An error occured while trying to fetch attendee lead survey data.");
        location.hash = "#exhibitor_leads_qr_scanner";
      },
    );
  }
}
