// The e-mail-first path: routing starts on the empty route, whose handler opens
// the e-mail screen or takes the multi-event path.
import { globalScope as g } from "../config/registry";
import { loginLog } from "../core/loggers";
import { navigate, setupRouting } from "../shell/navigation";

function onEmptyRoute(): boolean {
  return typeof location !== "undefined" && (location.hash === "" || location.hash === "#");
}

export function bootstrapOmnivoApp(): void {
  loginLog("bootstrapOmnivoApp");
  // Setting the empty route while already on it changes nothing, so a retry from
  // the boot page would show no screen: run the route's handler again instead.
  const rerun = g.routerInitialized === true && onEmptyRoute();
  setupRouting("");
  if (rerun) navigate("");
}
