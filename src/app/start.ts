// From the page load to the start of the edition's path.

import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loginLog } from "../core/loggers";
import { Queue } from "../core/queue";
import { platform } from "../platform";
import { qzEventBindings } from "../shell/navigation";
import { App } from "./app";

/** The read-back's end function is kept on QZM so that replacements of its queue reuse it. */
export function initQueues(): void {
  QZM.eventStartQueue = new Queue({ queue_name: "|Event Start Queue|", endFunc: () => QZM.eventStartQueueEndFunc?.() });
  QZM.BBViewsLoadQueue = new Queue({ queue_name: "|BB Views Load Queue|", endFunc: BBViewsLoadQueueEndFunc });
  QZM.remoteUpdatesQueue = new Queue({
    queue_name: "|Remote Updates Queue|",
    endFunc: () => loginLog("remoteUpdatesQueue endFunc"),
  });
  QZM.multiEventIconQueue = new Queue({
    queue_name: "|Multi Event Icon Queue|",
    endFunc: () => QZM.multiEventIconQueueEndFunc?.(),
  });
  QZM.readDatasetsQueueEndFunc ??= () => loginLog("readDatasetsQueue endFunc");
  QZM.readDatasetsQueue = new Queue({
    queue_name: "|Read Datasets Queue|",
    endFunc: () => QZM.readDatasetsQueueEndFunc(),
  });
}

/** The list of view scripts to fetch: every view is part of the page's own bundle. */
export const VIEW_SCRIPTS: string[] = [];

export function loadBBViews(): void {
  const queue = QZM.BBViewsLoadQueue;
  queue.initQueue();
  for (const script of VIEW_SCRIPTS) queue.addTask(() => queue.nextTask(), [script]);
  queue.kickoffTasks();
}

function BBViewsLoadQueueEndFunc(): void {
  loginLog("BBViewsLoadQueue endFunc");
  const app = new App();
  QZM.app = app;
  if (g.mobileSiteWithDB !== true) {
    if (g.os === 0) platform.bridge.statusBar.overlaysWebView(false);
    if (QZM.iBeaconsEnabled === true) QZM.initBeacons?.();
  }
  if (QZM.omnivoApp === true) app.bootstrapOmnivoApp();
  else if (QZM.multiEventApp === true) app.bootstrapMultiEventApp();
  else app.bootstrapSingleEventApp();
  qzEventBindings();
}

function onResume(): void {
  const kv = platform.kv;
  if (g.loginMode === true && kv.getItem(KEYS.ATTENDEE_AUTH_VAL) !== null && kv.getItem(KEYS.SKIP_LOGIN) === null) {
    QZM.verifyAttendeeOnCMS?.();
  }
}

export const deviceApp = {
  initialize(): void {
    deviceApp.bindEvents();
  },
  bindEvents(): void {
    platform.bridge.onReady(deviceApp.onDeviceReady);
  },
  onDeviceReady(): void {
    // The desktop build has no bridge: it starts from the page's ready event instead.
    if (g.mobileSiteWithDB === true) return;
    platform.bridge.onResume(onResume);
    loadBBViews();
  },
};

/** Page ready: the desktop build starts here; on a device this only clears a stale hash. */
export function onPageReady(): void {
  if (g.mobileSiteWithDB === true) loadBBViews();
  // In the page's own entry: an address without a hash would otherwise gain an
  // entry ending in "#" that Back returns to.
  if (location.hash !== "" || location.href.endsWith("#"))
    history.replaceState(history.state, "", location.pathname + location.search);
}

QZM.initQueues = initQueues;
QZM.loadBBViews = loadBBViews;
