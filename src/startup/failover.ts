// Server failover. The content server runs twice, a primary and a backup; the
// choice between them is kept across launches under USE_PRIMARY_SERVER. Two
// heartbeats poll the server clock: the primary one while the app works against
// the backup (it switches back once the primary has answered three times), and
// the network one while the offline boot page is up (it keeps the internet flag
// current until the server first answers).
import { applyStoredSettingMaps } from "../config/defaults";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { connectionLog, loginLog } from "../core/loggers";
import { platform, setItemIfRoom } from "../platform";

export const PRIMARY_HEARTBEAT_TIMEOUT_MS = 5000;
export const NETWORK_HEARTBEAT_TIMEOUT_MS = 7500;
/** Successful answers of the primary server, in total since the heartbeat started, that switch back to it. */
export const PRIMARY_RECONNECTS_NEEDED = 3;
const DEFAULT_PERIOD_MS = 5000;

type WatchSlot = "primaryServerHeartbeatWatch" | "networkHeartbeatWatch";

export function usingPrimaryServer(): boolean {
  return platform.kv.getItem(KEYS.USE_PRIMARY_SERVER) !== "false";
}

export { applyStoredSettingMaps };

function switchServer(root: string, primary: boolean): void {
  const kv = platform.kv;
  g.url_root = root;
  setItemIfRoom(kv, KEYS.USE_PRIMARY_SERVER, String(primary));
  // An event that names its own server is sent to the new root instead; one that does not stays so.
  if (kv.getItem(KEYS.EVENT_SERVER) !== null) setItemIfRoom(kv, KEYS.EVENT_SERVER, root);
  applyStoredSettingMaps();
}

export function activatePrimaryServer(): void {
  loginLog("activatePrimaryServer");
  switchServer(QZM.primary_url_root, true);
}

export function activateSecondaryServer(): void {
  loginLog("activateSecondaryServer");
  switchServer(QZM.alt_url_root, false);
}

/**
 * What a start-up request does when it fails. With failover on, the primary
 * heartbeat starts and a failure on the primary switches to the backup and runs
 * the step again there; a failure on the backup, or any failure with failover
 * off, takes the caller's own failure path.
 */
export function applyFailoverRule(retry: () => void, failurePath: () => void): void {
  if (QZM.serverFailoverEnabled !== true) {
    failurePath();
    return;
  }
  initPrimaryServerHeartbeat();
  if (usingPrimaryServer()) {
    activateSecondaryServer();
    retry();
    return;
  }
  failurePath();
}

/** The pushed command to move to the backup: the same switch whichever server is in use. */
export function switchToSecondaryServerOnCommand(): void {
  if (QZM.serverFailoverEnabled !== true) return;
  initPrimaryServerHeartbeat();
  activateSecondaryServer();
}

// ---------------------------------------------------------------- heartbeats

/** A period from the settings; one a server map garbled must not turn the poll into a busy loop. */
function period(name: string): number {
  const ms = Number(QZM[name]);
  if (Number.isFinite(ms) && ms > 0) return ms;
  connectionLog(name + " is not a positive number; polling every " + DEFAULT_PERIOD_MS + " ms");
  return DEFAULT_PERIOD_MS;
}

function stopWatch(slot: WatchSlot): void {
  const timer = QZM[slot];
  if (timer !== undefined && timer !== null) clearInterval(timer as ReturnType<typeof setInterval>);
  QZM[slot] = null;
}

/** One clock request; any answer that reads as JSON is a success, whatever it says. */
function pollServerClock(url: unknown, timeout: number): Promise<boolean> {
  const fields = {
    event_id: g.event_id,
    attendee_account_code: platform.kv.getItem(KEYS.ATTENDEE_AUTH_VAL) ?? "",
    api_proxy_key: QZM.GENERIC_PROXY_KEY,
  };
  let sent: Promise<unknown>;
  try {
    sent = platform.http.postForm(String(url), fields, { timeout });
  } catch (error) {
    sent = Promise.reject(error);
  }
  return sent.then(
    () => true,
    () => false,
  );
}

// Answers of a heartbeat that was started again since their check was sent count for nothing.
let primaryRun = 0;

function checkPrimaryServer(run: number): void {
  void pollServerClock(QZM.FETCH_PRIMARY_SERVER_CMS_TIME_URL, PRIMARY_HEARTBEAT_TIMEOUT_MS).then((answered) => {
    if (!answered || run !== primaryRun) return;
    QZM.primaryServerReconnects = Number(QZM.primaryServerReconnects ?? 0) + 1;
    connectionLog("primary server answered", QZM.primaryServerReconnects);
    if (QZM.primaryServerReconnects >= PRIMARY_RECONNECTS_NEEDED) {
      stopWatch("primaryServerHeartbeatWatch");
      activatePrimaryServer();
    }
  });
}

/** Polls the primary server, always there whatever `url_root` is, from one period after the start. */
export function initPrimaryServerHeartbeat(): void {
  loginLog("initPrimaryServerHeartbeat");
  if (QZM.primaryServerHeartbeatEnabled !== true) return;
  primaryRun += 1;
  const run = primaryRun;
  QZM.primaryServerReconnects = 0;
  stopWatch("primaryServerHeartbeatWatch");
  QZM.primaryServerHeartbeatWatch = setInterval(
    () => checkPrimaryServer(run),
    period("primaryServerHeartbeatWatchInterval"),
  );
}

// Checks are numbered as they are sent. A success records how many had been sent
// by then: a failure of any of those arrives late and says nothing about now, so
// it must not clear the flag after the heartbeat has already ended.
let networkChecksSent = 0;
let sentBeforeLastSuccess = 0;

function checkNetwork(): void {
  networkChecksSent += 1;
  const check = networkChecksSent;
  void pollServerClock(QZM.FETCH_CMS_TIME_URL, NETWORK_HEARTBEAT_TIMEOUT_MS).then((answered) => {
    if (answered) {
      sentBeforeLastSuccess = networkChecksSent;
      QZM.internetAlive = true;
      stopWatch("networkHeartbeatWatch");
      connectionLog("network heartbeat: the server answers");
      return;
    }
    if (check <= sentBeforeLastSuccess) return;
    QZM.internetAlive = false;
    connectionLog("network heartbeat: no answer");
  });
}

/** Checks the server in use at once, then every period, until it first answers. */
export function initNetworkHeartbeat(): void {
  loginLog("initNetworkHeartbeat");
  if (QZM.networkHeartbeatEnabled !== true) return;
  checkNetwork();
  stopWatch("networkHeartbeatWatch");
  QZM.networkHeartbeatWatch = setInterval(checkNetwork, period("networkHeartbeatWatchInterval"));
}

/** Stops both heartbeats and forgets their counts (tests). */
export function resetFailoverForTests(): void {
  stopWatch("primaryServerHeartbeatWatch");
  stopWatch("networkHeartbeatWatch");
  primaryRun = 0;
  networkChecksSent = 0;
  sentBeforeLastSuccess = 0;
  delete QZM.primaryServerReconnects;
}
