// The e-mail-first path: routing starts on the empty route, whose handler opens
// the e-mail screen or takes the multi-event path.
import { loginLog } from "../core/loggers";
import { setupRouting } from "../shell/navigation";

export function bootstrapOmnivoApp(): void {
  loginLog("bootstrapOmnivoApp");
  setupRouting("");
}
