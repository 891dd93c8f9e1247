// Fresh setting overrides from the content server: stored on the device (so the
// next load starts with them) and applied at once. A failure keeps the maps in
// force as they are and lets the caller's sequence go on.

import { setSettings } from "../config/derived";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { checkConnection } from "../core/dialogs";
import { exceptionLog, loginLog } from "../core/loggers";
import type { Queue } from "../core/queue";
import { platform, setItemIfRoom } from "../platform";
import { downloadChainGeneration, runNextDownloadStep } from "./chain";

export interface FetchSettingOverridesOptions {
  called_in_queue?: boolean;
  queue?: Queue;
  /** A step of the full download's chain: run the chain's next step when done, whatever the outcome. */
  in_big_data_fetch?: boolean;
  [key: string]: unknown;
}

export const OVERRIDES_TIMEOUT_MS = 5000;

/** The reply fields and the key-value keys they are stored under, in the order setSettings takes them. */
const STORED_MAPS = [
  ["settings", KEYS.SERVER_BOOLEANS],
  ["qzm_settings", KEYS.SERVER_QZM_SETTINGS],
  ["window_settings", KEYS.SERVER_WINDOW_SETTINGS],
] as const;

/** A map the reply left out is stored as the marker text, which the readers load as an empty map. */
function storedForm(value: unknown): string {
  if (value === undefined) return "undefined";
  return JSON.stringify(value);
}

function storeAndApply(reply: Record<string, unknown>): void {
  for (const [field, key] of STORED_MAPS) setItemIfRoom(platform.kv, key, storedForm(reply[field]));
  loginLog("fetchSettingOverrides");
  setSettings(reply.settings, reply.qzm_settings, reply.window_settings);
}

export function fetchSettingOverrides(options: FetchSettingOverridesOptions = {}): void {
  let done = false;
  const chain = downloadChainGeneration();
  // The one way out: advance the queue, then the download chain, exactly once.
  const finish = () => {
    if (done) return;
    done = true;
    if (options.called_in_queue === true) options.queue?.nextTask();
    if (options.in_big_data_fetch === true) runNextDownloadStep(chain);
  };

  if (!checkConnection()) {
    finish();
    return;
  }

  // The fields carry the proxy key: they are never logged.
  const fields = { event_id: g.event_id, api_proxy_key: QZM.GENERIC_PROXY_KEY };
  let request: Promise<unknown>;
  try {
    request = platform.http.postForm(QZM.FETCH_APP_SETTING_OVERRIDES_URL, fields, { timeout: OVERRIDES_TIMEOUT_MS });
  } catch (error) {
    exceptionLog("fetchSettingOverrides could not send: " + errorText(error));
    finish();
    return;
  }
  request.then(
    (reply) => {
      try {
        if (reply !== null && typeof reply === "object" && (reply as { status?: unknown }).status === true) {
          storeAndApply(reply as Record<string, unknown>);
        } else {
          loginLog("fetchSettingOverrides refused");
        }
      } catch (error) {
        exceptionLog("fetchSettingOverrides could not apply the overrides: " + errorText(error));
      } finally {
        finish();
      }
    },
    (error: unknown) => {
      loginLog("fetchSettingOverrides failed: " + errorText(error));
      finish();
    },
  );
}

/** The error's kind or message only: an HttpError names the address, never the fields. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "unknown error";
}

QZM.fetchSettingOverrides = fetchSettingOverrides;
