// Primary-server heartbeat: while the app runs on the backup server it polls the
// primary one and switches back once it answers again.
import { loginLog } from "../core/loggers";

export function initPrimaryServerHeartbeat(): void {
  loginLog("initPrimaryServerHeartbeat");
}
