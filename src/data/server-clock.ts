// The content server's clock: read just before a full download and at the end
// of each remote-updates round, so the next background update asks only for
// records changed since then.
import { globalScope as g, QZM } from "../config/registry";
import { checkConnection } from "../core/dialogs";
import { getDataLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { platform } from "../platform";
import { runNextDownloadStep } from "./chain";

export interface ClockOptions extends QueueTaskOptions {
  in_big_data_fetch?: boolean;
}

export const CMS_TIME_TIMEOUT_MS = 5000;

export function getCMSCurrentTime(options: ClockOptions = {}): void {
  const finish = () => {
    if (options.called_in_queue === true) options.queue?.nextTask();
    if (options.in_big_data_fetch === true) runNextDownloadStep();
  };
  if (!checkConnection()) {
    finish();
    return;
  }
  const fields = {
    event_id: g.event_id,
    attendee_account_code: platform.kv.getItem("ATTENDEE_AUTH_VAL") ?? "",
    api_proxy_key: QZM.GENERIC_PROXY_KEY,
  };
  platform.http
    .postForm(String(QZM.FETCH_CMS_TIME_URL), fields, { timeout: CMS_TIME_TIMEOUT_MS })
    .then(
      (answer: any) => {
        const ok = answer?.status === true && answer.cms_current_time !== undefined;
        platform.kv.setItem("CMS_CURRENT_TIME", ok ? String(answer.cms_current_time) : "null");
      },
      () => platform.kv.setItem("CMS_CURRENT_TIME", "null"),
    )
    .then(() => {
      getDataLog("getCMSCurrentTime " + platform.kv.getItem("CMS_CURRENT_TIME"));
      finish();
    });
}
(getCMSCurrentTime as { displayName?: string }).displayName = "QZM.getCMSCurrentTime";

QZM.getCMSCurrentTime = getCMSCurrentTime;
