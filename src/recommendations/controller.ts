// The recommendations router: each visit fetches the attendee's list of the type
// behind the main notice and draws it; offline, the list of an earlier visit in
// this run stands in, or the attendee is told and taken home.
import { QZM } from "../config/registry";
import { textOf } from "../config/texts";
import { alert } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import { platform } from "../platform";
import { goHome } from "../shell/navigation";
import { resetDiv } from "../shell/page-areas";
import { pageCheck, ShellRouter } from "../shell/router";
import { RECOMMENDATION_TYPES, type RecommendationType } from "./records";
import { recommendationListOf } from "./store";
import { RecommendationsListView } from "./views";

const AREA = "recommendations";

function isType(type: string): type is RecommendationType {
  return (RECOMMENDATION_TYPES as readonly string[]).includes(type);
}

export function drawRecommendations(type: RecommendationType): void {
  const area = document.getElementById(AREA);
  if (!area) return;
  const view = new RecommendationsListView({ type, models: recommendationListOf(type).models });
  area.append(view.render().el);
}

export class RecommendationsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = { "recommendations/:type": "index" };
  }

  index(type: string): void {
    // Linked from nowhere: another type has no list to show.
    if (!isType(type)) {
      goHome();
      return;
    }
    resetDiv(AREA);
    const onPage = pageCheck();
    const list = recommendationListOf(type);
    const notice = QZM.mainNotice;
    notice?.show("recommendations");
    const draw = () => {
      if (onPage()) drawRecommendations(type);
      notice?.hide();
    };
    list.fetchRemote().then(
      (errors) => {
        if (!onPage()) {
          notice?.hide();
          return;
        }
        // The page's plain dialog, then the rows.
        if (errors.length > 0) platform.dialogs.alert(errors.join(","), draw);
        else draw();
      },
      (error: unknown) => {
        generalLog(`recommendations: the ${type} list could not be fetched: ${String(error)}`);
        if (!onPage()) {
          notice?.hide();
          return;
        }
        if (list.length > 0) {
          alert(textOf("alert_no_internet_connection_for_recommendations_using_local_data"));
          draw();
          return;
        }
        notice?.hide();
        alert(textOf("alert_no_internet_connection_for_recommendations"));
        goHome();
      },
    );
  }
}
