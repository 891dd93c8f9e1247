// The event's own style sheet, downloaded into a file the page then links.
import { globalScope as g, QZM } from "../config/registry";
import { loginLog } from "../core/loggers";
import { platform } from "../platform";

/** Downloads the event's style sheet into the data directory and applies it; a failure is ignored. */
export function downloadEventStyles(eventId: string): Promise<void> {
  const url = g.url_root + "/event_data/" + encodeURIComponent(eventId) + "/mobile_css/event_styles.css";
  const fileName = Date.now() + "_" + eventId.replace(/[^A-Za-z0-9]/g, "") + "_event_styles.css";
  let download: Promise<string>;
  try {
    download = platform.files.download(url, fileName);
  } catch (error) {
    download = Promise.reject(error);
  }
  return download.then(
    (location) => {
      QZM.updateEventStyles?.(location);
    },
    (error: unknown) => {
      loginLog("event styles not downloaded " + String((error as Error)?.message ?? error));
    },
  );
}
