// A quick look at the start-up's main-thread cost at a large event's size: the
// cold download's event-start queue and the warm start (reload from local data),
// each with the longest main-thread task seen and the page's JS heap; any
// performance marks the build sets are printed too. `node bench/start-queue.mjs [--profile] [--warm N]`
// (builds nothing: run `npm run build` first).
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/chromium.mjs";
import { waitForStoredTables } from "../e2e/stored-copy.mjs";
import { startServer } from "../server/index.mjs";
import { installMilestones, rawReadTables } from "./page.mjs";
import { profiled } from "./profile.mjs";
import { heapAfterGc, IMAGE_SETTLE_MS, QUEUE_STEP_MS, queueWaitMs, SIZES } from "./start-up.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * A BENCH_DIST in the environment replaces the repository's own dist folder; a relative value is
 * taken from the directory the command is run in, not from the repository's root.
 */
const dist = path.resolve(process.env.BENCH_DIST ?? path.join(root, "dist"));
/**
 * The goal appears in the printed line alone: a ratio above it neither stops the run nor changes
 * the exit code.
 */
const WARM_GOAL = 1.25;
const LONG_TASK_GOAL_MS = 100;
const WAIT_MS = 120_000;
/**
 * Reads the number that follows a flag on the command line: `--warm 5` gives 5, and without the
 * flag the fallback stands.
 */
const argAfter = (flag, fallback) => {
  const at = process.argv.indexOf(flag);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const warmRuns = argAfter("--warm", 3);
const withProfile = process.argv.includes("--profile");

/** Init script: every long task, as [start, duration] in ms since navigation start. */
function installTaskLog() {
  // The log hangs on window so that a later page.evaluate can read it. An init script runs again
  // at each navigation, so a reload starts with an empty list and its times count from that
  // reload.
  const log = { long: [] };
  window.__benchTasks = log;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) log.long.push([Math.round(entry.startTime), Math.round(entry.duration)]);
  }).observe({ type: "longtask", buffered: true });
}

/**
 * Sorts a copy, so the caller's order is kept. With an even count it takes the upper of the two
 * middle values: four runs give index 2, the third smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Weighs the tasks that start in [from, to). A task begun before the window is left out even if it
 * runs into it, and one begun inside counts with its full length: for 100 to 200, a task of 80 ms
 * started at 190 counts as 80. An empty window gives a longest of 0.
 */
function longTasks(log, from, to) {
  const inside = log.long.filter(([start]) => start >= from && start < to);
  const longest = inside.reduce((max, [, ms]) => Math.max(max, ms), 0);
  return { longest, over100: inside.filter(([, ms]) => ms > LONG_TASK_GOAL_MS).length, count: inside.length };
}

/**
 * Opens a DevTools session for this one reading and detaches it afterwards, so none stays attached
 * during the timed runs. The figure is in millions of bytes, as text with one decimal.
 */
async function heapMb(context, page) {
  const cdp = await context.newCDPSession(page);
  const bytes = await heapAfterGc(cdp);
  await cdp.detach();
  return (bytes / 1e6).toFixed(1);
}

/**
 * Port 0 lets the system choose a free port, which is why the address is read from server.url from
 * here on.
 */
const server = await startServer({ port: 0, host: "127.0.0.1", quiet: true, dist, sizes: SIZES });
const browser = await launchChromium();
try {
  await fetch(`${server.url.replace(/\/$/, "")}/__sample/reset`, { method: "POST" });
  const context = await browser.newContext();
  // Both init scripts are added before the page exists, so they are in place ahead of the app's
  // own scripts on the first load and on each reload.
  await context.addInitScript(installMilestones);
  await context.addInitScript(installTaskLog);
  const page = await context.newPage();
  // Takes the navigation as a function, runs it, then waits for the page's `end` mark. Marks and
  // task log are fetched in one evaluate, so they belong to the same load.
  const untilEnd = async (load) => {
    await load();
    await page.waitForFunction(() => window.__benchMarks?.end !== undefined, null, { timeout: WAIT_MS, polling: 50 });
    return page.evaluate(() => ({ marks: window.__benchMarks, log: window.__benchTasks }));
  };
  const cold = await untilEnd(() => page.goto(server.url));
  // The queue's time includes its built-in waits, which the printed line gives beside it: 11 start
  // steps have 10 gaps of 25 ms, 250 ms, and an image sync adds 250 more.
  const queueMs = cold.marks.end.t - cold.marks.readBackDone.t;
  const coldLong = longTasks(cold.log, cold.marks.readBackDone.t, cold.marks.end.t);
  const coldAll = longTasks(cold.log, 0, cold.marks.end.t);
  console.log(
    `cold: ${Math.round(cold.marks.end.t)} ms to the queue's end; event-start queue ${Math.round(queueMs)} ms` +
      ` (waits ${(cold.marks.end.startSteps - 1) * QUEUE_STEP_MS + (cold.marks.end.imageSync ? IMAGE_SETTLE_MS : 0)} ms);` +
      ` longest task in it ${coldLong.longest} ms (${coldLong.over100} over ${LONG_TASK_GOAL_MS} ms),` +
      ` whole run ${coldAll.longest} ms (${coldAll.over100} over)`,
  );
  // There is no upper bound here, so tasks logged just after the end mark can appear in this list
  // although coldLong leaves them out.
  const inQueue = cold.log.long.filter(([at]) => at >= cold.marks.readBackDone.t);
  console.log(`  long tasks in the queue (ms@start): ${inQueue.map(([at, ms]) => `${ms}@${at}`).join(" ")}`);
  console.log(`  heap after the cold download: ${await heapMb(context, page)} MB`);

  const names = await page.evaluate(() => [
    ...window.QZM_GLOBALS.tableNames,
    "speakeronly",
    "sessions_speakers",
    "map",
  ]);
  const readBack = await page.evaluate(() =>
    window.QZM.readDatasetCollections.map((collection) => collection.offlineStorage.name),
  );
  // The reloads below read local data, so the tables must be stored first; a reload before that
  // would not measure a warm start.
  await waitForStoredTables(page, names);
  const homes = [];
  const ratios = [];
  // Past the scripts' evaluation, which a loaded machine stretches most: app made to #home, and the read-back.
  const afterApp = [];
  const readBacks = [];
  for (let run = 0; run < warmRuns; run++) {
    const warm = await untilEnd(() => page.reload());
    // The raw cost is a plain read of the same tables in the page plus the waits the start-up is
    // built with up to #home. With 5 read steps, 2 start steps and no image sync those waits are
    // 100 + (4 + 2) * 25 = 250 ms.
    const raw = (await page.evaluate(rawReadTables, readBack)).ms + queueWaitMs(warm.marks.home, { toEnd: false });
    const toHome = longTasks(warm.log, 0, warm.marks.home.t);
    const toEnd = longTasks(warm.log, 0, warm.marks.end.t);
    homes.push(warm.marks.home.t);
    // Without an `app` mark the subtraction falls back to 0, and the figure becomes the whole time
    // to #home.
    afterApp.push(warm.marks.home.t - (warm.marks.app?.t ?? 0));
    readBacks.push((warm.marks.readBackDone?.t ?? 0) - (warm.marks.readBackStart?.t ?? 0));
    ratios.push(warm.marks.home.t / raw);
    const m = warm.marks;
    console.log(
      `warm ${run + 1}: #home ${Math.round(m.home.t)} ms / raw ${Math.round(raw)} ms = ${(m.home.t / raw).toFixed(2)}` +
        ` (goal within ${WARM_GOAL}); end ${Math.round(m.end.t)} ms; longest task to #home ${toHome.longest} ms,` +
        ` to the end ${toEnd.longest} ms (${toEnd.over100} over ${LONG_TASK_GOAL_MS} ms)` +
        `; app ${Math.round(m.app?.t ?? 0)}, read-back ${Math.round(m.readBackStart?.t ?? 0)}-${Math.round(m.readBackDone?.t ?? 0)}`,
    );
    // The task and mark details are printed for the first run; setting ALL_MARKS prints them for
    // the later ones too.
    if (run === 0 || process.env.ALL_MARKS) {
      console.log(`  long tasks: ${warm.log.long.map(([at, ms]) => `${ms}@${at}`).join(" ")}`);
      const marks = await page.evaluate(() =>
        performance.getEntriesByType("mark").map((entry) => `${entry.name} ${Math.round(entry.startTime)}`),
      );
      if (marks.length > 0) console.log(`  marks: ${marks.join(", ")}`);
    }
  }
  console.log(
    `warm median: #home ${Math.round(median(homes))} ms, ratio ${median(ratios).toFixed(2)};` +
      ` app made to #home ${Math.round(median(afterApp))} ms, read-back ${Math.round(median(readBacks))} ms`,
  );
  console.log(`  heap after the warm start: ${await heapMb(context, page)} MB`);

  if (withProfile) {
    // Profiling gets a reload of its own after the medians are printed, so the profiler's cost
    // does not enter them. The phases adjoin, each starting at the mark where the one before ends,
    // and they use the marks without a fallback.
    const { summary } = await profiled(
      context,
      page,
      dist,
      () => untilEnd(() => page.reload()),
      ({ marks: m }) => [
        { name: "scripts", from: 0, to: m.app.t },
        { name: "start-up record", from: m.app.t, to: m.readBackStart.t },
        { name: "read-back", from: m.readBackStart.t, to: m.readBackDone.t },
        { name: "queue to #home", from: m.readBackDone.t, to: m.home.t },
        { name: "queue after #home", from: m.home.t, to: m.end.t },
      ],
    );
    console.log("warm profile by file: " + summary.files.map((e) => `${e.name} ${e.ms}`).join(", "));
    for (const entry of summary.places) console.log(`  ${String(entry.ms).padStart(6)}  ${entry.name}`);
    for (const phase of summary.phases)
      console.log(`  phase ${phase.name} (${phase.ms} ms): ` + phase.places.map((e) => `${e.name} ${e.ms}`).join(", "));
  }
} finally {
  await browser.close();
  await server.close();
}
