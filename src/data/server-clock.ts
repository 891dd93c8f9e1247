// The content server's clock: read just before a full download and once per
// remote-updates round, so the next background update asks only for records
// changed since then.
//
// The changed-since mark never moves past a change the app has not received:
// a round stores the reading taken before its first update request, and only
// when every update request of the round was answered; a failed reading keeps
// the mark that was there.

import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { checkConnection } from "../core/dialogs";
import { getDataLog } from "../core/loggers";
import type { Queue, QueueTaskOptions } from "../core/queue";
import { platform, setItemIfRoom } from "../platform";
import { downloadChainGeneration, runNextDownloadStep } from "./chain";

export interface ClockOptions extends QueueTaskOptions {
  in_big_data_fetch?: boolean;
}

export const CMS_TIME_TIMEOUT_MS = 5000;
export const CMS_TIME_KEY = KEYS.CMS_CURRENT_TIME;

/** One reading of the server clock: its time text, or null when there is none (offline, refused, failed). */
export function readServerClock(): Promise<string | null> {
  if (!checkConnection()) return Promise.resolve(null);
  const fields = {
    event_id: g.event_id,
    attendee_account_code: platform.kv.getItem(KEYS.ATTENDEE_AUTH_VAL) ?? "",
    api_proxy_key: QZM.GENERIC_PROXY_KEY,
  };
  return platform.http.postForm(String(QZM.FETCH_CMS_TIME_URL), fields, { timeout: CMS_TIME_TIMEOUT_MS }).then(
    (answer: any) => {
      const time = answer?.status === true ? answer.cms_current_time : undefined;
      if (typeof time === "number" && Number.isFinite(time)) return String(time);
      return typeof time === "string" && time !== "" ? time : null;
    },
    (error: unknown) => {
      getDataLog("server clock not read: " + String((error as Error)?.message ?? error));
      return null;
    },
  );
}

/** The mark a round of a queue will store, taken before the round's first update request. */
interface RoundMark {
  /** The run of the queue it belongs to: the queue's task list, which every new run replaces. */
  run: unknown;
  reading: Promise<string | null>;
  incomplete: boolean;
}

const roundMarks = new WeakMap<Queue, RoundMark>();

function currentMark(queue: Queue): RoundMark | undefined {
  const mark = roundMarks.get(queue);
  // A mark left by a run that was cleared before its clock task belongs to no later run.
  return mark !== undefined && mark.run === queue.queue ? mark : undefined;
}

/**
 * Called before each update request that opens a dataset: the first one of a
 * run reads the clock; every one waits for that reading before it is sent.
 */
export function beforeRoundUpdate(queue: Queue): Promise<void> {
  let mark = currentMark(queue);
  if (mark === undefined) {
    mark = { run: queue.queue, reading: readServerClock(), incomplete: false };
    roundMarks.set(queue, mark);
  }
  return mark.reading.then(() => undefined);
}

/** An update request of the round went unanswered: its changes are missing, so the mark stays. */
export function markRoundIncomplete(queue: Queue): void {
  const mark = currentMark(queue);
  if (mark !== undefined) mark.incomplete = true;
}

function storeMark(reading: string | null): void {
  // Unsaved, the older mark stays: the next round asks for more changes, never fewer.
  if (reading !== null) setItemIfRoom(platform.kv, CMS_TIME_KEY, reading);
  getDataLog(
    "getCMSCurrentTime " + (reading ?? "no reading, the mark stays") + ": " + platform.kv.getItem(CMS_TIME_KEY),
  );
}

/** The round's last task: stores the round's mark, or keeps the previous one. */
function closeRound(queue: Queue, finish: () => void): void {
  const mark = currentMark(queue);
  roundMarks.delete(queue);
  if (mark === undefined) {
    // No update request was sent in this round, so nothing since the stored mark was received.
    storeMark(null);
    finish();
    return;
  }
  mark.reading.then((reading) => {
    storeMark(mark.incomplete ? null : reading);
    finish();
  });
}

export function getCMSCurrentTime(options: ClockOptions = {}): void {
  const chain = downloadChainGeneration();
  const finish = () => {
    if (options.called_in_queue === true) options.queue?.nextTask();
    if (options.in_big_data_fetch === true) runNextDownloadStep(chain);
  };
  const queue = options.called_in_queue === true ? options.queue : undefined;
  if (queue !== undefined && queue === QZM.remoteUpdatesQueue) {
    closeRound(queue, finish);
    return;
  }
  if (!checkConnection()) {
    finish();
    return;
  }
  readServerClock().then((reading) => {
    storeMark(reading);
    finish();
  });
}
(getCMSCurrentTime as { displayName?: string }).displayName = "QZM.getCMSCurrentTime";

QZM.getCMSCurrentTime = getCMSCurrentTime;
