// The multi-event path: the organisation's event list, or the stored event.
import { globalScope as g, QZM } from "../config/registry";
import { loginLog } from "../core/loggers";
import { platform } from "../platform";
import { loadBootstrapEventData } from "./start-up-record";

let pages: unknown[] = [];

function listEndpoint(): { path: string; fields: Record<string, unknown> } {
  if (QZM.omnivoApp === true) {
    return {
      path: "/events/multi_event/list",
      fields: { org_name: "OMV_Login", email: platform.kv.getItem("ATTENDEE_AUTH_EMAIL") ?? "" },
    };
  }
  if (QZM.multiEventAppOrg) return { path: "/events/multi_event/list", fields: { org_name: QZM.multiEventAppOrg } };
  return { path: "/events/diy_event/list", fields: {} };
}

function requestPage(startId: number | string): void {
  const { path, fields } = listEndpoint();
  const url = g.url_root + path + "/" + encodeURIComponent(String(startId));
  platform.http.jsonp(url, fields, { timeout: 10000 }).then(
    (answer) => {
      if (Array.isArray(answer) && answer.length > 0) {
        pages.push(...answer);
        const last = answer[answer.length - 1] as { event?: { id?: number } };
        requestPage(last?.event?.id ?? 0);
        return;
      }
      QZM.multiEventListRecords = pages;
      pages = [];
      loginLog("loadMultiEventList done");
    },
    (error: unknown) => loginLog("loadMultiEventList failed", String(error)),
  );
}

export function loadMultiEventList(): void {
  pages = [];
  requestPage(0);
}

export function bootstrapMultiEventApp(): void {
  loginLog("bootstrapMultiEventApp");
  const stored = platform.kv.getItem("MULTI_EVENT_ID");
  if (stored === null) {
    loadMultiEventList();
    return;
  }
  g.event_id = Number.parseInt(stored, 10);
  loadBootstrapEventData(g.event_id);
}

QZM.loadMultiEventList = loadMultiEventList;
