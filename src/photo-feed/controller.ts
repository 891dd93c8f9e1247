// The photo feed router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const ZintleController = stubRouter("zintle", {
  "zintle/profile": "profile",
});
