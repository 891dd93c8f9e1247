// The main road measured like a phone: the cold download and the warm start, each
// run alternately with its raw cost (app, raw, app, raw, ...) so that the shared
// machine's load falls on both halves alike, at a CPU speed slowed through the
// DevTools protocol. Each pair gives a ratio; the bench prints their median and spread.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { inFileStore, waitForStoredTables } from "../e2e/stored-copy.mjs";
import {
  captureTables,
  holdAttendeeRows,
  installMilestones,
  installRawEngine,
  longTasksBetween,
  RAW_BULK,
  rawColdRoad,
  rawDownload,
  rawReadTables,
  rawWarmStart,
  releaseCapturedRows,
  timeOrigin,
} from "./page.mjs";
import { heapAfterGc, queueWaitMs } from "./start-up.mjs";
import { attachWorkers } from "./workers.mjs";

const SQLITE_DIST = "node_modules/@sqlite.org/sqlite-wasm/dist";
const TYPES = { ".mjs": "text/javascript", ".js": "text/javascript", ".wasm": "application/wasm" };

const WAIT_MS = 300_000;
export const TASK_GOAL_MS = 100;

/** The feed whose last page completes each captured table (the sample event's paths). */
const TABLE_FEEDS = {
  attendee: /^\/attendees\/mobile_data\/\d/,
  hbgroup: /^\/home_buttons\//,
  event: /^\/events\/mobile_data/,
  map: /^\/event_maps\//,
  customitem: /^\/custom_lists\//,
  sessionsponsor: /^\/sessions\/sponsors\//,
  exhibitor: /^\/exhibitors\/mobile_data/,
  survey: /^\/surveys_api\/surveys_mobile_data/,
  surveyresponse: /^\/surveys_api\/survey_responses/,
  scavengerhuntitem: /^\/scavenger_hunt_items\/mobile_data/,
  attendeescavengerhuntitem: /^\/scavenger_hunt_items\/attendees_scavenger/,
  sessiononly: /^\/sessions\/mobile_data_sessions_only/,
  sessions_speakers: /^\/sessions\/mobile_data_sessions_speakers/,
  speakeronly: /^\/speakers\/mobile_data_speakers_only/,
  tag: /^\/attendees\/tags\/nonleaf/,
};

/** Per request index, the captured tables complete once it is parsed; index `requests.length`: after the chain. */
export function writePlan(requests, tables) {
  const plan = Array.from({ length: requests.length + 1 }, () => []);
  tables.forEach((table, index) => {
    const feed = TABLE_FEEDS[table.name];
    const last = feed ? requests.findLastIndex((entry) => feed.test(entry.path)) : -1;
    plan[last < 0 ? requests.length : last].push(index);
  });
  return plan;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The median of the values with their spread (lowest and highest). */
export function spread(values) {
  return { median: median(values), low: Math.min(...values), high: Math.max(...values), values };
}

/** The start chunks the built page loads (its entry and the preloaded modules), the SQL engine's own left out. */
function startChunks(dist, base) {
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  const found = [
    ...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\.?\/?([^"]+)"/g),
  ];
  return found
    .map((m) => m[1])
    .filter((file) => !/sql-wasm/.test(file))
    .map((file) => `${base}/${file}`);
}

export function roadBench({ browser, base, dist, root, sampleAdmin, downloadRequests, requestUrl }) {
  const wasm = readdirSync(path.join(dist, "assets")).find((name) => /^sql-wasm-browser.*\.wasm$/.test(name));
  const wasmUrl = `${base}/assets/${wasm}`;
  const chunks = startChunks(dist, base);

  /** A fresh profile at the given CPU slow-down, with the milestone sampler; dialogs accepted and kept. */
  async function freshPage(cpu) {
    // The raw runs add sql.js by a script tag, which the page's Trusted Types rule refuses; the app's
    // own code runs the same with or without the policy enforced.
    const context = await browser.newContext({ bypassCSP: true });
    await context.addInitScript(installMilestones);
    await context.addInitScript(installRawEngine);
    // The raw runs' pages: sql.js itself and a page of the origin that runs none of the app.
    await context.route("**/__bench/sql-wasm-browser.js", (route) =>
      route.fulfill({ path: path.join(root, "node_modules/sql.js/dist/sql-wasm-browser.js") }),
    );
    await context.route("**/__bench/raw.html", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: '<!doctype html><html><head><script src="/__bench/sql-wasm-browser.js"></script></head><body></body></html>',
      }),
    );
    // The worker engine's raws: their script and SQLite's WebAssembly build beside it.
    await context.route("**/__bench/raw-file.html", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><html><head></head><body></body></html>" }),
    );
    await context.route("**/__bench/raw-worker.mjs", (route) =>
      route.fulfill({ contentType: TYPES[".mjs"], path: path.join(root, "bench/raw-worker.mjs") }),
    );
    await context.route("**/__bench/sqlite/*", (route) => {
      const file = path.basename(new URL(route.request().url()).pathname);
      return route.fulfill({ contentType: TYPES[path.extname(file)], path: path.join(root, SQLITE_DIST, file) });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    // The engine's thread and the raws' are slowed as the page is, and weighed.
    const workers = await attachWorkers(cdp, cpu);
    const notes = { dialogs: [], errors: [] };
    page.on("dialog", (dialog) => {
      notes.dialogs.push(dialog.message());
      void dialog.accept();
    });
    page.on("pageerror", (error) => notes.errors.push(String(error)));
    return { context, page, cdp, notes, workers };
  }

  async function loadUntilEnd(page, load) {
    await load();
    await page.waitForFunction(() => window.__benchMarks?.end !== undefined, null, { timeout: WAIT_MS, polling: 50 });
    return page.evaluate(() => window.__benchMarks);
  }

  /**
   * One pair of each: the app's cold download, its raw, the app's warm start, its raw.
   * `old`: also the raws as the bench took them before (printed beside the new ones).
   */
  async function pair(cpu, { old = false } = {}) {
    const run = await freshPage(cpu);
    const { page, cdp, workers } = run;
    const logStart = (await sampleAdmin("log")).length;
    const marks = await loadUntilEnd(page, () => page.goto(base + "/"));
    const requests = downloadRequests((await sampleAdmin("log")).slice(logStart));
    const origin = await page.evaluate(timeOrigin);
    const firstAsked = requests[0].time - origin;
    const cold = {
      appMs: marks.end.t,
      marks,
      queueWaitsMs: queueWaitMs(marks.end, { toEnd: true }),
      firstAsked,
      lastAsked: requests[requests.length - 1].time - origin,
      tasks: {
        all: await page.evaluate(longTasksBetween, [0, marks.end.t, TASK_GOAL_MS]),
        download: await page.evaluate(longTasksBetween, [firstAsked, marks.tablesWritten.t, TASK_GOAL_MS]),
        start: await page.evaluate(longTasksBetween, [marks.tablesWritten.t, marks.end.t, TASK_GOAL_MS]),
      },
      heapBytes: await heapAfterGc(cdp),
      workerHeapBytes: await workers.heapBytes(),
      slowDown: await workers.slowDown(),
      notes: run.notes,
    };
    const engine = (await page.evaluate(inFileStore)) ? "worker" : "memory";
    cold.engine = engine;
    const names = await page.evaluate(() => [
      ...window.QZM_GLOBALS.tableNames,
      "speakeronly",
      "sessions_speakers",
      "map",
    ]);
    const readBackTables = await page.evaluate(() =>
      window.QZM.readDatasetCollections.map((collection) => collection.offlineStorage.name),
    );
    const stored = await waitForStoredTables(page, names);

    // The cold raw, in the same page right after. It counts from the first request of the chain: what
    // the app does before it (scripts, start-up record, sign-in) stays on the app's side, as before.
    const captured = await page.evaluate(captureTables, names);
    await page.addScriptTag({ url: `${base}/__bench/sql-wasm-browser.js` });
    const urls = requests.map(requestUrl);
    const plan = writePlan(requests, captured);
    const road = await page.evaluate(rawColdRoad, [urls, plan, wasmUrl, true, engine === "worker" ? RAW_BULK : null]);
    cold.raw = {
      ...road,
      totalMs: road.ms + cold.queueWaitsMs,
      rows: captured.reduce((sum, table) => sum + table.rows, 0),
      tables: captured.length,
      pages: urls.length,
    };
    if (engine === "worker" && old) {
      // Beside it, the in-memory engine's raw (sql.js with its stored copy).
      const memory = await page.evaluate(rawColdRoad, [urls, plan, wasmUrl, true, null]);
      cold.memoryRaw = { ...memory, totalMs: memory.ms + cold.queueWaitsMs };
    }
    if (old) {
      const memory = await page.evaluate(rawColdRoad, [[], [captured.map((_, i) => i)], wasmUrl, false]);
      const previous = await page.evaluate(rawDownload, [urls, true]);
      cold.oldRaw = {
        fetchParseMs: previous.fetchParseMs,
        insertMs: memory.afterFetchMs,
        oldInsertMs: previous.oldInsertMs,
        records: previous.records,
        totalMs: previous.fetchParseMs + memory.afterFetchMs + cold.queueWaitsMs,
        wrapperTotalMs: previous.fetchParseMs + previous.oldInsertMs + cold.queueWaitsMs,
      };
    }
    await page.evaluate(releaseCapturedRows);

    // The warm start: a reload from the local data.
    const before = (await sampleAdmin("log")).length;
    const warmMarks = await loadUntilEnd(page, () => page.reload());
    const downloadedAgain = (await sampleAdmin("log"))
      .slice(before)
      .some(
        (entry) =>
          /^\/attendees\/mobile_data\/\d+\/[^/]+$/.test(entry.path) && entry.fields.cms_current_time === undefined,
      );
    const warm = {
      appMs: warmMarks.home.t,
      endMs: warmMarks.end.t,
      marks: warmMarks,
      queueWaitsMs: queueWaitMs(warmMarks.home, { toEnd: false }),
      tasks: {
        all: await page.evaluate(longTasksBetween, [0, warmMarks.end.t, TASK_GOAL_MS]),
        toHome: await page.evaluate(longTasksBetween, [0, warmMarks.home.t, TASK_GOAL_MS]),
      },
      heapBytes: await heapAfterGc(cdp),
      workerHeapBytes: await workers.heapBytes(),
      storedBytes: stored.bytes,
      downloadedAgain,
      readBackTables,
    };
    if (old) {
      const reads = await page.evaluate(rawReadTables, readBackTables);
      warm.oldRaw = { readParseMs: reads.ms, records: reads.records, totalMs: reads.ms + warm.queueWaitsMs };
      // One copy of the attendee rows, weighed as the heap it takes while held.
      await page.evaluate(holdAttendeeRows, true);
      const held = await heapAfterGc(cdp);
      await page.evaluate(holdAttendeeRows, false);
      warm.attendeeCopyBytes = held - (await heapAfterGc(cdp));
    }
    // Its raw: a fresh page of the origin loads the app's scripts, opens the stored copy, reads the ten tables.
    await page.goto(`${base}/__bench/${engine === "worker" ? "raw-file" : "raw"}.html`);
    const raw = await page.evaluate(rawWarmStart, [chunks, wasmUrl, readBackTables, engine === "worker"]);
    warm.raw = { ...raw, totalMs: raw.ms + warm.queueWaitsMs };
    await run.context.close();
    return { cold, warm };
  }

  return { pair, freshPage, loadUntilEnd };
}
