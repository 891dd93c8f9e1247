// The boot pages, shown when a request that start-up needs has failed, and the
// sync bail-out that takes the app back to a clean start.
//
// The data layer imports this module and runs in tests without a page, so it
// reaches the sign-in, the full download and the edition's path through the
// one App instance and never imports the modules that draw views.
import "./boot-pages.css";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { safeHtml, setHtml } from "../core/html";
import { loginLog } from "../core/loggers";
import { Queue } from "../core/queue";
import { resetDownloadChain } from "../data/chain";
import { installBootPageHandlers } from "../data/download-state";
import { platform, setItemIfRoom } from "../platform";
import { newLocationStack } from "../shell/location-stack";
import { RENDER_FLAGS } from "../shell/render-flags";
import { initNetworkHeartbeat } from "./failover";

export interface BootPageOptions {
  offline_allowed?: boolean;
  /** The guide on the device cannot be used: the offline boot page says it must be downloaded again. */
  guide_missing?: boolean;
}

function setShown(id: string, shown: boolean): void {
  if (typeof document === "undefined") return;
  const el = document.getElementById(id);
  if (el) el.style.display = shown ? "block" : "none";
}

function writeOfflineText(guideMissing: boolean): void {
  if (typeof document === "undefined") return;
  const slot = document.getElementById("boot-offline-page-text");
  const name = guideMissing ? "guide_download_again_text" : "no_internet_connection_offine_allowed_text";
  if (slot) setHtml(slot, safeHtml(QZM[name] ?? ""));
}

/**
 * The offline boot page when a signed-in attendee may go on without a
 * connection (with the network heartbeat keeping the internet flag current),
 * else the boot page. Nothing else is hidden.
 */
export function showBootPage(options: BootPageOptions = {}): void {
  if (options.offline_allowed === true && platform.kv.getItem(KEYS.ATTENDEE_AUTH_VAL) !== null) {
    initNetworkHeartbeat();
    writeOfflineText(options.guide_missing === true);
    setShown("boot-offline-page", true);
  } else {
    setShown("boot-page", true);
  }
}

export function hideBootPages(): void {
  setShown("boot-page", false);
  setShown("boot-offline-page", false);
}

/** Resets the page state before the datasets are downloaded again. */
// Lower layers reach the boot page through the handlers installed here.
export function clearDisplay(): void {
  g.reverse = false;
  newLocationStack();
  for (const flag of RENDER_FLAGS) setItemIfRoom(platform.kv, flag, "false");
}

function blankSignInFields(): void {
  if (typeof document === "undefined") return;
  for (const input of document.querySelectorAll<HTMLInputElement>(
    '#login-page input[name="username"], #login-page input[name="password"]',
  )) {
    input.value = "";
  }
}

/**
 * Abandons whatever sync or start-up is running: signs the attendee (or the
 * guest) out, drops the dataset tables, stops the start-up queues and runs the
 * edition's path again. The drops are not waited for.
 */
export function syncBailout(): void {
  loginLog("syncBailout");
  const app = QZM.app;
  app?.removeUserAuth?.();
  platform.kv.removeItem(KEYS.SKIP_LOGIN);
  // The drop also abandons the download under way: its late pages and writes are ignored.
  app?.dropAllTablesAndReloadData?.({ drop_tables_only: true });
  resetDownloadChain();
  for (const name of ["eventStartQueue", "multiEventIconQueue", "readDatasetsQueue"])
    (QZM[name] as { clear?(): void } | undefined)?.clear?.();
  QZM.readDatasetsQueue = new Queue({
    queue_name: "|Read Datasets Queue|",
    endFunc: () => QZM.readDatasetsQueueEndFunc(),
  });
  QZM.mainNotice?.hide?.();
  blankSignInFields();
  if (QZM.multiEventApp === true || QZM.omnivoApp === true) app?.bootstrapMultiEventApp?.();
  else app?.bootstrapSingleEventApp?.();
}

installBootPageHandlers({ showBootPage: () => showBootPage(), clearDisplay: () => clearDisplay() });
