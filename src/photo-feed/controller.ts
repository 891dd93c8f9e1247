// The photo feed router: the attendee's feed profile screen, drawn anew on every visit.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";
import { ZintleProfileView } from "./views";

export const ZINTLE_AREA = "zintle";

export class ZintleController extends ShellRouter {
  override preinitialize(): void {
    this.routes = { "zintle/profile": "profile" };
  }

  profile(): void {
    resetDiv(ZINTLE_AREA);
    document.getElementById(ZINTLE_AREA)?.appendChild(new ZintleProfileView().render().el);
  }
}
