// The two SQL engines side by side on the large event: the in-memory engine with
// its stored copy (BENCH_MEMORY_DIST, default .e2e-builds/SQL_ENGINE-memory) and
// the engine in a worker on a file (BENCH_DIST, default dist/), alternately,
// cold download and warm start, at each CPU speed. The slow-down reaches the
// engine's thread too (bench/workers.mjs).
//
//   node bench/engine.mjs            (BENCH_CPU=4 for one speed, BENCH_PAIRS=n)
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/chromium.mjs";
import { startServer } from "../server/index.mjs";
import { installMilestones, longTasksBetween } from "./page.mjs";
import { median, TASK_GOAL_MS } from "./road.mjs";
import { heapAfterGc, SIZES } from "./start-up.mjs";
import { attachWorkers, pageProbeMs } from "./workers.mjs";

/**
 * The root comes from this module's own location, so the default build folders are found whatever
 * directory the command starts in; a relative path given in the environment resolves against the
 * current directory instead.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const builds = {
  memory: path.resolve(process.env.BENCH_MEMORY_DIST ?? path.join(root, ".e2e-builds/SQL_ENGINE-memory")),
  worker: path.resolve(process.env.BENCH_DIST ?? path.join(root, "dist")),
};
const CPUS = process.env.BENCH_CPU ? [Number(process.env.BENCH_CPU)] : [1, 4];
/**
 * Zero or a negative number is raised to 1, because the report takes medians and reads the first
 * run's phases.
 */
const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 3));
const WAIT_MS = 180_000;

/**
 * Port 0 lets the system pick a free port for each server, so both builds can be served at once;
 * `run` reads the address from `url`.
 */
const servers = {
  memory: await startServer({ port: 0, host: "127.0.0.1", quiet: true, dist: builds.memory, sizes: SIZES }),
  worker: await startServer({ port: 0, host: "127.0.0.1", quiet: true, dist: builds.worker, sizes: SIZES }),
};
const browser = await launchChromium();

/**
 * A fresh context starts with empty storage, which makes the first load a cold one; the reload in
 * the same context then finds what that load stored and is the warm start.
 */
async function run(engine, cpu) {
  const context = await browser.newContext();
  // An init script runs in each new document before the page's own scripts, so the reload gets its
  // own marks without another call.
  await context.addInitScript(installMilestones);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling and the worker hook are in place before the first navigation, so the start-up is
  // slowed from its beginning.
  if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  const workers = await attachWorkers(cdp, cpu);
  const errors = [];
  // A dialog holds the page up until it is answered, and with a listener registered Playwright
  // leaves that to the listener. Accepting it lets the run go on, and its message is kept for the
  // report.
  page.on("dialog", (dialog) => {
    errors.push(dialog.message());
    void dialog.accept();
  });
  // Waits for the `end` mark, looking every 50 ms; past the time limit it throws, which ends the
  // run through its `finally`.
  const until = async (load) => {
    await load();
    await page.waitForFunction(() => window.__benchMarks?.end !== undefined, null, { timeout: WAIT_MS, polling: 50 });
    return page.evaluate(() => window.__benchMarks);
  };
  try {
    const cold = await until(() => page.goto(servers[engine].url));
    const coldTasks = await page.evaluate(longTasksBetween, [0, cold.end.t, TASK_GOAL_MS]);
    const coldHeap = await heapAfterGc(cdp);
    const coldWorkerHeap = await workers.heapBytes();
    // The slow-down as it took: the same loop's time on the page and on the engine's thread.
    const probe = { page: await pageProbeMs(page), worker: await workers.slowDown() };
    // What a kill at this moment leaves: the memory engine's copy follows within a second.
    await page.waitForTimeout(engine === "memory" ? 3000 : 100);
    const warm = await until(() => page.reload());
    // Although `until` waited for `end`, the warm figures stop at the `home` mark; the cold ones
    // run through to `end`.
    const warmTasks = await page.evaluate(longTasksBetween, [0, warm.home.t, TASK_GOAL_MS]);
    // A mark that was never set gives undefined here, so its phase comes out as NaN instead of
    // throwing.
    const at = (marks, name) => marks[name]?.t;
    return {
      phases: ["firstTable", "tablesWritten", "readBackStart", "readBackDone", "home", "end"].map((name) => [
        name,
        Math.round(at(cold, name)),
      ]),
      probe,
      coldMs: cold.end.t,
      writesDoneMs: cold.tablesWritten?.t,
      coldOver: coldTasks.over,
      coldLongest: coldTasks.longestMs,
      warmMs: warm.home.t,
      warmOver: warmTasks.over,
      warmLongest: warmTasks.longestMs,
      coldHeapMB: coldHeap / 1e6,
      coldWorkerHeapMB: coldWorkerHeap / 1e6,
      warmHeapMB: (await heapAfterGc(cdp)) / 1e6,
      warmWorkerHeapMB: (await workers.heapBytes()) / 1e6,
      dialogs: errors,
    };
  } finally {
    await context.close();
  }
}

const round = (n) => Math.round(n);
try {
  for (const cpu of CPUS) {
    const results = { memory: [], worker: [] };
    for (let i = 0; i < PAIRS; i++) {
      // The engines take turns, so a drift in the machine's speed falls on both; 3 pairs make six
      // runs per CPU speed.
      for (const engine of ["memory", "worker"]) results[engine].push(await run(engine, cpu));
    }
    console.log(`\nCPU ${cpu}x, ${PAIRS} runs each (median, then each run)`);
    for (const engine of ["memory", "worker"]) {
      const rs = results[engine];
      // Runs of 812.4, 790.6 and 845.1 print as "812 (812, 791, 845)".
      const col = (key) => `${round(median(rs.map((r) => r[key])))} (${rs.map((r) => round(r[key])).join(", ")})`;
      console.log(
        `  ${engine.padEnd(6)} cold ${col("coldMs")} ms, tables written ${col("writesDoneMs")} ms, ` +
          `tasks over ${TASK_GOAL_MS} ms ${col("coldOver")}, longest ${col("coldLongest")} ms; ` +
          `warm to #home ${col("warmMs")} ms, tasks over ${col("warmOver")}, longest ${col("warmLongest")} ms; ` +
          `heap after cold: page ${col("coldHeapMB")} MB, worker ${col("coldWorkerHeapMB")} MB; ` +
          `after warm: page ${col("warmHeapMB")} MB, worker ${col("warmWorkerHeapMB")} MB` +
          `\n         cold phases (first run) ${rs[0].phases.map(([n, t]) => `${n} ${t}`).join(", ")}; ` +
          `slow-down: page probe ${rs.map((r) => round(r.probe.page)).join(", ")} ms; worker ${rs.map((r) => (r.probe.worker ? `${r.probe.worker.how}, probe ${round(r.probe.worker.probeMs)} ms${r.probe.worker.rate ? `, requests at ${r.probe.worker.rate.toFixed(2)}x` : ""}` : "none")).join("; ")}` +
          (rs.some((r) => r.dialogs.length) ? `; dialogs ${JSON.stringify(rs.flatMap((r) => r.dialogs))}` : ""),
      );
    }
  }
} finally {
  // The browser goes first, so no page still holds a connection when the servers close.
  await browser.close();
  await servers.memory.close();
  await servers.worker.close();
}
