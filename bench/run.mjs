// Benchmarks of the main road at a large event's size, each printed beside its
// raw cost (the same work done the plainest way in the same page and engine):
//   1. the cold full download, from page load to the end of the event-start queue;
//   2. the home screen redraw, and the warm start (reload from local data) to #home;
//   3. My Schedule with 300 favourites and the CE page with 100 claims, offline, after their hash is set.
// The waits the start-up is built with (queue steps, the image settle time) count as raw cost;
// the raw insert is the engine's own (sql.js straight, prepared statements). Beside the cold
// download and the warm start: the longest main-thread tasks and the JS heap.
// `npm run bench` builds first; `node bench/run.mjs --profile` always adds a CPU profile.
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/chromium.mjs";
import { waitForStoredTables } from "../e2e/stored-copy.mjs";
import { startServer } from "../server/index.mjs";
import { benchDirectories, screen } from "./directories.mjs";
import { listPagesBench, searchBench } from "./extras.mjs";
import { benchLists } from "./lists.mjs";
import {
  captureTables,
  holdAttendeeRows,
  homeRedraws,
  installMilestones,
  listPageRedraws,
  longTasksBetween,
  PAGE_SESSION_SQL,
  rawDownload,
  rawEngineInsert,
  rawReadTables,
  rawSessionReads,
  releaseCapturedRows,
  seedFavourites,
  timeOrigin,
} from "./page.mjs";
import { profiled } from "./profile.mjs";
import { heapAfterGc, queueWaitMs, SIZES } from "./start-up.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// BENCH_DIST: another build of the app (default: dist/, as `npm run bench` builds it).
const dist = path.resolve(process.env.BENCH_DIST ?? path.join(root, "dist"));
const COLD_GOAL = 1.3;
const WARM_GOAL = 1.25;
const TASK_GOAL_MS = 100;
const REDRAWS = 15;
const FAVOURITES = 300;
const CE_CLAIMS = 100;
const PAGE_GOAL_MS = 100;
const WAIT_MS = 120_000;
const EXTRAS_SAMPLES = 9;
const SEARCH_GOAL_MS = 50;
const LIST_PAGE_GOAL_MS = 100;
const alwaysProfile = process.argv.includes("--profile");
// BENCH_ONLY=sessions: only the cold download and the session screens (a quick loop for them).
const onlySessions = process.env.BENCH_ONLY === "sessions";
// BENCH_ONLY=download: only the cold download, the warm start and their raw costs.
// BENCH_ONLY=lists: only the long lists' frame budget, at a phone's and a desktop's size.
const onlyDownload = process.env.BENCH_ONLY === "download";

/** Ends a partial run (BENCH_ONLY) early; the results so far are written. */
class SessionsOnly extends Error {}
const round = (ms) => Math.round(ms);
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const SCREEN_SAMPLES = 5;
const SCREEN_GOAL_MS = 100;
const COMMON_COLUMNS =
  "session_id AS id, credit_hours, title, start_at, end_at, start_at_12h, end_at_12h, start_at_formatted, end_at_formatted," +
  " date, date_formatted, custom_filter_1, custom_filter_2, session_code, location_name, video_android, video_ipad," +
  " video_thumbnail, track_subtrack, ticketed, sold_out, promotion, custom_fields";

/** Sets the hash and resolves with the time until `selector` appears in a freshly drawn area. */
async function drawAfterHash([hash, selector]) {
  // Setting the hash it already has changes nothing: step off it to a page that reads nothing first.
  if (location.hash === hash) {
    const left = new Promise((resolve) =>
      window.addEventListener("hashchange", () => setTimeout(resolve, 0), { once: true }),
    );
    location.hash = "#sessions/tags/parent/-1";
    await left;
  }
  return new Promise((resolve, reject) => {
    document.getElementById("sessions")?.replaceChildren();
    const start = performance.now();
    location.hash = hash;
    const poll = () => {
      if (document.querySelector(selector)) resolve(performance.now() - start);
      else if (performance.now() - start > 10_000)
        reject(
          new Error(
            `${hash} did not draw ${selector} (at ${location.hash}, sign-in ${document.getElementById("login-page")?.style.display}: ` +
              `${document.getElementById("sessions")?.outerHTML.slice(0, 200)})`,
          ),
        );
      else setTimeout(poll, 0);
    };
    poll();
  });
}

/** The time and row count of one statement through the app's read helper. */
function rawQuery([sql, params]) {
  return new Promise((resolve) => {
    const start = performance.now();
    window.QZM.getSqliteData(sql, params, (_tx, results) =>
      resolve({ ms: performance.now() - start, rows: results.rows.length }),
    );
  });
}

async function sessionScreens(page) {
  await page.evaluate(drawAfterHash, ["#sessions/index", "#sessions ul.main .sublist-item"]);
  const largestDay = await page.evaluate(() => {
    const counts = new Map();
    for (const model of window.QZM_GLOBALS.sessionOnlyList?.models ?? []) {
      const day = model.get("session").date_formatted;
      counts.set(day, (counts.get(day) ?? 0) + 1);
    }
    return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  });
  const detailId = await page.evaluate(() => window.QZM_GLOBALS.sessionOnlyList?.models[0]?.get("session").id);
  const screens = [
    [
      "days",
      "#sessions/index",
      "#sessions ul.main .sublist-item",
      `SELECT ${COMMON_COLUMNS}, unpublished, is_poster, qa_enabled, session_file_urls FROM sessiononly ORDER BY date, start_at_formatted, title`,
      [],
    ],
    [
      "largest day, all",
      `#sessions/datetime/${largestDay}/all`,
      "#sessions .session-list-row",
      `SELECT ${COMMON_COLUMNS} FROM sessiononly WHERE date_formatted = ?`,
      [largestDay],
    ],
    [
      "whats on now",
      "#sessions/whatsonnow",
      "#sessions .li-breadcrumb-text",
      `SELECT ${COMMON_COLUMNS}, unpublished, qa_enabled, session_file_urls FROM sessiononly ORDER BY date, start_at_formatted, title`,
      [],
    ],
    [
      "speakers",
      "#sessions/speakers/index",
      "#sessions ul.main .time-divider",
      "SELECT s.speaker_id, s.first_name, s.last_name, s.honor_prefix, s.honor_suffix, s.photo_filename, COUNT(l.session_id) AS session_count FROM speakeronly s JOIN sessions_speakers l ON l.speaker_id = s.speaker_id WHERE l.unpublished != ? AND s.unpublished != ? GROUP BY s.speaker_id ORDER BY s.last_name",
      ["true", "true"],
    ],
    [
      "session detail",
      `#sessions/${detailId}`,
      "#sessions .session-detail",
      "SELECT * FROM sessiononly WHERE session_id = ?",
      [detailId],
    ],
  ];
  const out = [];
  for (const [name, hash, selector, sql, params] of screens) {
    const drawn = [];
    const raws = [];
    let rows = 0;
    for (let i = 0; i < SCREEN_SAMPLES; i++) {
      // The day's list and what's on now use what the days page loaded: load it first, as a visit would.
      // Each sample leaves another screen first (the same hash again changes nothing); the lists
      // below the days use what the days page loaded, so they come after it, as a visit would.
      const before =
        name === "days"
          ? ["#sessions/speakers/index", "#sessions ul.main .time-divider"]
          : ["#sessions/index", "#sessions ul.main .sublist-item"];
      await page.evaluate(drawAfterHash, before);
      drawn.push(await page.evaluate(drawAfterHash, [hash, selector]));
      const raw = await page.evaluate(rawQuery, [sql, params]);
      raws.push(raw.ms);
      rows = raw.rows;
    }
    out.push({ name, drawnMs: Number(median(drawn).toFixed(1)), rawMs: Number(median(raws).toFixed(1)), rows });
  }
  return out;
}

const server = await startServer({ port: 0, host: "127.0.0.1", quiet: true, dist, sizes: SIZES });
const base = server.url.replace(/\/$/, "");
const browser = await launchChromium();

async function sampleAdmin(route, method = "GET") {
  const answer = await fetch(`${base}/__sample/${route}`, { method });
  return answer.json();
}

const mb = (bytes) => (bytes / 1e6).toFixed(1);
const taskLine = (tasks) =>
  `longest task ${round(tasks.longestMs)} ms (at ${round(tasks.longestAt)} ms), ` +
  `${tasks.over} over ${TASK_GOAL_MS} ms (goal none over ${TASK_GOAL_MS} ms)`;

/** A fresh profile with the milestone sampler installed; dialogs are accepted and recorded. */
async function freshPage() {
  const context = await browser.newContext();
  await context.addInitScript(installMilestones);
  const page = await context.newPage();
  const notes = { dialogs: [], errors: [] };
  page.on("dialog", (dialog) => {
    notes.dialogs.push(dialog.message());
    void dialog.accept();
  });
  page.on("pageerror", (error) => notes.errors.push(String(error)));
  return { context, page, notes };
}

async function loadUntilEnd(page, load) {
  await load();
  await page.waitForFunction(() => window.__benchMarks?.end !== undefined, null, { timeout: WAIT_MS, polling: 50 });
  return page.evaluate(() => window.__benchMarks);
}

/** The requests of the download chain: from the server clock to the last tag page. */
function downloadRequests(log) {
  const first = log.findIndex((entry) => entry.path.startsWith("/events/fetch_cms_time"));
  let last = -1;
  log.forEach((entry, index) => {
    if (entry.path.startsWith("/attendees/tags/nonleaf/mobile_data")) last = index;
  });
  if (first < 0 || last < first) throw new Error("the download's requests are not in the server log");
  return log.slice(first, last + 1).filter((entry) => entry.method === "GET" && entry.query.callback !== undefined);
}

function requestUrl(entry) {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(entry.query)) {
    for (const item of Array.isArray(value) ? value : [value]) query.append(name, item);
  }
  return `${base}${entry.path}?${query}`;
}

const results = { date: new Date().toISOString(), sizes: SIZES, pageSize: server.state.pageSize };
const lines = [];
const say = (line) => {
  lines.push(line);
  console.log(line);
};

const phaseLine = (phases) =>
  "  phases (ms): " +
  Object.entries(phases)
    .map(([name, ms]) => `${name} ${ms}`)
    .join(", ");

function sayProfile(title, summary) {
  say(`${title} (self time, ms):`);
  say("  by file: " + summary.files.map((entry) => `${entry.name} ${entry.ms}`).join(", "));
  for (const entry of summary.places) say(`  ${String(entry.ms).padStart(6)}  ${entry.name}`);
  for (const phase of summary.phases) {
    say(`  phase ${phase.name} (${phase.ms} ms): ` + phase.places.map((e) => `${e.name} ${e.ms}`).join(", "));
  }
}

try {
  // 1. Cold full download, timed; its raw cost is measured later in the same page.
  await sampleAdmin("reset", "POST");
  // The sample server builds each page once and keeps it: an untimed download first, so that
  // the timed one and the raw replay of its requests both get pages already built.
  const warmUp = await freshPage();
  await loadUntilEnd(warmUp.page, () => warmUp.page.goto(server.url));
  await warmUp.context.close();
  const logStart = (await sampleAdmin("log")).length;
  const cold = await freshPage();
  const marks = await loadUntilEnd(cold.page, () => cold.page.goto(server.url));
  const requests = downloadRequests((await sampleAdmin("log")).slice(logStart));
  const origin = await cold.page.evaluate(timeOrigin);
  const cdp = await cold.context.newCDPSession(cold.page);
  const coldHeap = await heapAfterGc(cdp);
  const firstAsked = requests[0].time - origin;
  const coldTasks = {
    all: await cold.page.evaluate(longTasksBetween, [0, marks.end.t, TASK_GOAL_MS]),
    download: await cold.page.evaluate(longTasksBetween, [firstAsked, marks.tablesWritten.t, TASK_GOAL_MS]),
    start: await cold.page.evaluate(longTasksBetween, [marks.tablesWritten.t, marks.end.t, TASK_GOAL_MS]),
  };
  const names = await cold.page.evaluate(() => [
    ...window.QZM_GLOBALS.tableNames,
    "speakeronly",
    "sessions_speakers",
    "map",
  ]);
  if (onlySessions) {
    results.sessions = await sessionScreens(cold.page);
    for (const screen of results.sessions)
      say(`  ${screen.name}: ${screen.drawnMs} ms / ${screen.rawMs} ms (${screen.rows} rows)`);
    if (alwaysProfile) {
      const { summary } = await profiled(cold.context, cold.page, dist, () => sessionScreens(cold.page));
      sayProfile("session screens profile", summary);
    }
    throw new SessionsOnly();
  }
  const readBackTables = await cold.page.evaluate(() =>
    window.QZM.readDatasetCollections.map((collection) => collection.offlineStorage.name),
  );

  // 2a. Home screen redraw, in the same page.
  const redraws = await cold.page.evaluate(homeRedraws, REDRAWS);
  const hbReads = [];
  for (let i = 0; i < REDRAWS; i++) hbReads.push((await cold.page.evaluate(rawReadTables, ["hbgroup"])).ms);

  // 2b. Warm start: reload once the stored copy holds the download, start from the local data.
  const snapshotBytes = (await waitForStoredTables(cold.page, names)).bytes;
  const before = (await sampleAdmin("log")).length;
  const warmMarks = await loadUntilEnd(cold.page, () => cold.page.reload());
  // An attendee dataset page (/attendees/mobile_data/<event>/<start>) without a changed-since mark belongs
  // to a full download, not to an update; the agenda's /attendees/mobile_data/attendee_sessions is neither.
  const downloadedAgain = (await sampleAdmin("log"))
    .slice(before)
    .some(
      (entry) =>
        /^\/attendees\/mobile_data\/\d+\/[^/]+$/.test(entry.path) && entry.fields.cms_current_time === undefined,
    );
  const warmRead = await cold.page.evaluate(rawReadTables, readBackTables);
  const warmTasks = {
    all: await cold.page.evaluate(longTasksBetween, [0, warmMarks.end.t, TASK_GOAL_MS]),
    toHome: await cold.page.evaluate(longTasksBetween, [0, warmMarks.home.t, TASK_GOAL_MS]),
  };
  const warmHeap = await heapAfterGc(cdp);
  // One copy of the attendee rows, weighed as the heap it takes while held.
  await cold.page.evaluate(holdAttendeeRows, true);
  const heldHeap = await heapAfterGc(cdp);
  await cold.page.evaluate(holdAttendeeRows, false);
  const attendeeCopy = heldHeap - (await heapAfterGc(cdp));
  if (process.env.BENCH_ONLY === "lists") {
    // The long lists alone, at both sizes.
    await cold.page.waitForFunction(() => !window.QZM.eventStartQueue.isActive(), null, { timeout: WAIT_MS });
    results.lists = await benchLists(cold.context, cold.page, say);
    throw new SessionsOnly();
  }
  if (!onlyDownload) results.directories = await benchDirectories(cold.page, say);
  if (process.env.BENCH_ONLY === "directories") {
    // A quick run of the directories alone, with where their time goes.
    for (const entry of [
      ["#attendees/index", "#attendees ul.main > li", 250],
      [`#attendees/tags/id/${process.env.BENCH_TAG ?? 3100}`, "#attendees ul.main > li", 0],
    ]) {
      const { summary } = await profiled(cold.context, cold.page, dist, () => cold.page.evaluate(screen, entry));
      sayProfile(`${entry[0]} profile`, summary);
    }
    await browser.close();
    await server.close();
    process.exit(0);
  }

  // 3. Session screens after their hash is set, beside the same SQL in the same engine.
  results.sessions = onlyDownload ? [] : await sessionScreens(cold.page);
  if (process.env.PROFILE_SESSIONS) {
    const { summary } = await profiled(cold.context, cold.page, dist, () => sessionScreens(cold.page));
    sayProfile("session screens profile", summary);
  }
  if (!onlyDownload) say(`session screens (medians of ${SCREEN_SAMPLES}; drawn after the hash change / raw SQL):`);
  for (const screen of results.sessions) {
    say(
      `  ${screen.name}: ${screen.drawnMs} ms / ${screen.rawMs} ms (${screen.rows} rows; goal within ${SCREEN_GOAL_MS} ms)`,
    );
  }

  // 3. The shell's extras, on the large event now on the device.
  await cold.page.waitForFunction(() => !window.QZM.eventStartQueue.isActive(), null, { timeout: WAIT_MS });
  if (!onlyDownload) {
    results.search = await cold.page.evaluate(searchBench, EXTRAS_SAMPLES);
    results.listPages = await cold.page.evaluate(listPagesBench, { count: 500, items: 50, times: EXTRAS_SAMPLES });
    results.lists = await benchLists(cold.context, cold.page, say);
  }

  // The cold download's raw cost: after the warm start, since the old raw's scratch tables grow the database.
  const captured = await cold.page.evaluate(captureTables, names);
  // sql.js itself, served from the app's origin (the page's policy runs no inline script).
  await cold.page.route("**/__bench/sql-wasm-browser.js", (route) =>
    route.fulfill({ path: path.join(root, "node_modules/sql.js/dist/sql-wasm-browser.js") }),
  );
  await cold.page.addScriptTag({ url: `${base}/__bench/sql-wasm-browser.js` });
  const wasm = readdirSync(path.join(dist, "assets")).find((name) => /^sql-wasm-browser.*\.wasm$/.test(name));
  const engine = await cold.page.evaluate(rawEngineInsert, `${base}/assets/${wasm}`);
  const raw = { ...(await cold.page.evaluate(rawDownload, [requests.map(requestUrl), true])), ...engine };
  await cold.page.evaluate(releaseCapturedRows);

  // 3. My Schedule and the CE page, offline: drawn from the device, no import.
  const seeded = onlyDownload ? null : await cold.page.evaluate(seedFavourites, [FAVOURITES, CE_CLAIMS]);
  await cold.context.setOffline(true);
  const scheduleDraws = onlyDownload
    ? []
    : await cold.page.evaluate(listPageRedraws, [
        "#favourites/index",
        "favourites",
        "#session-favourites .favourite-section, #session-favourites .empty-state",
        REDRAWS,
      ]);
  const ceDraws = onlyDownload
    ? []
    : await cold.page.evaluate(listPageRedraws, [
        "#ce_sessions/index",
        "ce-sessions",
        "#ce-sessions-list .favourite-section, #ce-sessions-list .empty-state",
        REDRAWS,
      ]);
  const sessionReads = onlyDownload ? [] : await cold.page.evaluate(rawSessionReads, [PAGE_SESSION_SQL, REDRAWS]);
  await cold.context.setOffline(false);
  await cold.context.close();

  const coldQueueMs = queueWaitMs(marks.end, { toEnd: true });
  const coldRawMs = raw.fetchParseMs + raw.insertMs + coldQueueMs;
  const coldRatio = marks.end.t / coldRawMs;
  const rows = captured.reduce((sum, table) => sum + table.rows, 0);
  results.cold = {
    appMs: round(marks.end.t),
    raw: {
      fetchParseMs: round(raw.fetchParseMs),
      insertMs: round(raw.insertMs),
      oldInsertMs: round(raw.oldInsertMs),
      queueWaitsMs: coldQueueMs,
      totalMs: round(coldRawMs),
      pages: raw.pages,
      records: raw.records,
      rows,
    },
    ratio: Number(coldRatio.toFixed(2)),
    goal: COLD_GOAL,
    phases: {
      appCreated: round(marks.app?.t ?? 0),
      firstPageAsked: round(requests[0].time - origin),
      lastPageAsked: round(requests[requests.length - 1].time - origin),
      firstTableCounted: round(marks.firstTable?.t ?? 0),
      tablesWritten: round(marks.tablesWritten?.t ?? 0),
      readBackDone: round(marks.readBackDone?.t ?? 0),
      home: round(marks.home?.t ?? 0),
      end: round(marks.end.t),
    },
    longTasks: coldTasks,
    heapBytes: coldHeap,
    dialogs: cold.notes.dialogs,
    errors: cold.notes.errors,
  };
  say(
    `cold download, ${SIZES.sessions} sessions, ${SIZES.speakers} speakers, ${SIZES.links} links, ` +
      `${SIZES.exhibitors} exhibitors, ${SIZES.attendees} attendees:`,
  );
  say(`  app: ${round(marks.end.t)} ms from page load to the end of the event-start queue`);
  say(
    `  raw: ${round(coldRawMs)} ms = fetch+parse ${raw.pages} pages (${raw.records} records) ${round(raw.fetchParseMs)} ms` +
      ` + insert ${rows} rows in ${captured.length} tables ${round(raw.insertMs)} ms + queue waits ${coldQueueMs} ms`,
  );
  say(
    `  (insert: sql.js straight, one prepared statement and one transaction per table; ` +
      `old raw insert through the app's transaction wrapper with multi-row inserts: ${round(raw.oldInsertMs)} ms, ` +
      `old raw ${round(raw.fetchParseMs + raw.oldInsertMs + coldQueueMs)} ms)`,
  );
  say(`  ratio: ${coldRatio.toFixed(2)} (goal within ${COLD_GOAL}x)`);
  say(phaseLine(results.cold.phases));
  say(`  main thread, page load to the queue's end: ${taskLine(coldTasks.all)}`);
  say(`    from the first page asked to the last table counted: ${taskLine(coldTasks.download)}`);
  say(`    from the last table counted to the queue's end: ${taskLine(coldTasks.start)}`);
  if (cold.notes.dialogs.length > 0) say(`  dialogs: ${cold.notes.dialogs.join(" | ")}`);
  if (cold.notes.errors.length > 0) say(`  page errors: ${cold.notes.errors.length}`);

  const homeMs = median(redraws.map(([inPage]) => inPage));
  const homeFrameMs = median(redraws.map(([, framed]) => framed));
  const homeRawMs = median(hbReads);
  results.home = {
    drawnMs: Number(homeMs.toFixed(1)),
    nextFrameMs: Number(homeFrameMs.toFixed(1)),
    rawMs: Number(homeRawMs.toFixed(1)),
    samples: REDRAWS,
  };
  say(
    `home screen after "#home" is set: buttons in the page ${homeMs.toFixed(1)} ms, ` +
      `on screen (next frame) ${homeFrameMs.toFixed(1)} ms (medians of ${REDRAWS})`,
  );
  say(`  raw: ${homeRawMs.toFixed(1)} ms (reading and parsing the hbgroup table)`);

  const warmQueueMs = queueWaitMs(warmMarks.home, { toEnd: false });
  const warmRawMs = warmRead.ms + warmQueueMs;
  const warmRatio = warmMarks.home.t / warmRawMs;
  results.warm = {
    homeMs: round(warmMarks.home.t),
    endMs: round(warmMarks.end.t),
    raw: {
      readParseMs: round(warmRead.ms),
      queueWaitsMs: warmQueueMs,
      totalMs: round(warmRawMs),
      records: warmRead.records,
    },
    ratio: Number(warmRatio.toFixed(2)),
    goal: WARM_GOAL,
    snapshotBytes,
    downloadedAgain,
    longTasks: warmTasks,
    heapBytes: warmHeap,
    phases: {
      appCreated: round(warmMarks.app?.t ?? 0),
      readBackStart: round(warmMarks.readBackStart?.t ?? 0),
      readBackDone: round(warmMarks.readBackDone?.t ?? 0),
      home: round(warmMarks.home.t),
      end: round(warmMarks.end.t),
    },
  };
  say(`warm start (reload, local data, ${(snapshotBytes / 1e6).toFixed(1)} MB database):`);
  say(
    `  app: ${round(warmMarks.home.t)} ms from page load to #home drawn (${round(warmMarks.end.t)} ms to the queue's end)`,
  );
  say(
    `  raw: ${round(warmRawMs)} ms = read+parse ${readBackTables.length} tables (${warmRead.records} records) ` +
      `${round(warmRead.ms)} ms + queue waits ${warmQueueMs} ms`,
  );
  say(`  ratio: ${warmRatio.toFixed(2)} (goal within ${WARM_GOAL}x)`);
  say(phaseLine(results.warm.phases));
  say(`  main thread, page load to the queue's end: ${taskLine(warmTasks.all)}`);
  say(`    page load to #home: ${taskLine(warmTasks.toHome)}`);
  if (downloadedAgain) say("  note: the warm start downloaded the datasets again");
  results.heap = { coldBytes: coldHeap, warmBytes: warmHeap, attendeeCopyBytes: attendeeCopy };
  say(
    `JS heap after a full collection: ${mb(coldHeap)} MB after the cold download, ${mb(warmHeap)} MB after the warm start; ` +
      `one copy of the ${SIZES.attendees} attendee rows ${mb(attendeeCopy)} MB`,
  );
  say(
    `  the cold download holds ${mb(coldHeap - warmHeap)} MB more than the warm start ` +
      `(goal: no second copy of the attendee rows, under ${mb(attendeeCopy / 2)} MB)`,
  );

  for (const [kind, figures] of Object.entries(results.search ?? {})) {
    say(
      `search ${kind}s ("${figures.term}", ${figures.rows} rows), one run after the pause: ` +
        `${figures.appMs.toFixed(1)} ms (goal within ${SEARCH_GOAL_MS} ms); raw ${figures.rawMs.toFixed(1)} ms`,
    );
  }
  const { notifications, customList } = results.listPages ?? {};
  if (notifications)
    say(
      `#notifications/index with 500 entries: ${notifications.appMs.toFixed(1)} ms (goal within ${LIST_PAGE_GOAL_MS} ms); ` +
        `raw ${notifications.rawMs.toFixed(1)} ms`,
    );
  if (customList)
    say(
      `custom list of 50 items: ${customList.appMs.toFixed(1)} ms (goal within ${LIST_PAGE_GOAL_MS} ms); ` +
        `raw ${customList.rawMs.toFixed(1)} ms`,
    );
  if (!onlyDownload) {
    const sessionReadMs = median(sessionReads);
    results.favouritePages = {
      seeded,
      rawMs: Number(sessionReadMs.toFixed(1)),
      goalMs: PAGE_GOAL_MS,
      samples: REDRAWS,
    };
    for (const [name, label, draws] of [
      ["mySchedule", `My Schedule, ${seeded.favourites} favourites of ${SIZES.sessions} sessions`, scheduleDraws],
      ["ceSessions", `CE sessions page, ${seeded.claims} claims`, ceDraws],
    ]) {
      const drawnMs = median(draws.map(([inPage]) => inPage));
      const frameMs = median(draws.map(([, framed]) => framed));
      results.favouritePages[name] = { drawnMs: Number(drawnMs.toFixed(1)), nextFrameMs: Number(frameMs.toFixed(1)) };
      say(
        `${label}, offline, after its hash is set: sections in the page ${drawnMs.toFixed(1)} ms, ` +
          `on screen (next frame) ${frameMs.toFixed(1)} ms (medians of ${REDRAWS}; goal within ${PAGE_GOAL_MS} ms)`,
      );
      say(`  raw: ${sessionReadMs.toFixed(1)} ms (the same session read, rows only)`);
    }
  }

  // Where the time goes, for a measure that misses its goal (or on request).
  if (alwaysProfile || (!onlyDownload && (coldRatio > COLD_GOAL || warmRatio > WARM_GOAL))) {
    await sampleAdmin("reset", "POST");
    const again = await freshPage();
    const coldProfile = await profiled(
      again.context,
      again.page,
      dist,
      async () => {
        const m = await loadUntilEnd(again.page, () => again.page.goto(server.url));
        const asked = downloadRequests(await sampleAdmin("log"));
        const zero = await again.page.evaluate(timeOrigin);
        return { ...m, firstPage: asked[0].time - zero, lastPage: asked.at(-1).time - zero };
      },
      (m) => [
        { name: "scripts", from: 0, to: m.app.t },
        { name: "start-up record, sign-in", from: m.app.t, to: m.firstPage },
        { name: "download", from: m.firstPage, to: m.lastPage },
        { name: "writes after the last page", from: m.lastPage, to: m.tablesWritten.t },
        { name: "read-back", from: m.tablesWritten.t, to: m.readBackDone.t },
        { name: "event-start queue", from: m.readBackDone.t, to: m.end.t },
      ],
    );
    await waitForStoredTables(again.page, names);
    const warmProfile = await profiled(
      again.context,
      again.page,
      dist,
      () => loadUntilEnd(again.page, () => again.page.reload()),
      (m) => [
        { name: "scripts", from: 0, to: m.app.t },
        { name: "start-up record", from: m.app.t, to: m.readBackStart.t },
        { name: "database open, read-back", from: m.readBackStart.t, to: m.readBackDone.t },
        { name: "event-start queue to #home", from: m.readBackDone.t, to: m.home.t },
      ],
    );
    await again.context.close();
    results.profile = { cold: coldProfile.summary, warm: warmProfile.summary };
    sayProfile(`cold download profile (${round(coldProfile.result.end.t)} ms under the profiler)`, coldProfile.summary);
    sayProfile(
      `warm start profile (${round(warmProfile.result.home.t)} ms to #home under the profiler)`,
      warmProfile.summary,
    );
  }
} catch (error) {
  if (!(error instanceof SessionsOnly)) throw error;
} finally {
  await browser.close();
  await server.close();
}

const outDir = path.join(root, "bench", "results");
mkdirSync(outDir, { recursive: true });
const outFile = path.join(outDir, `bench-${results.date.replace(/[:.]/g, "-")}.json`);
writeFileSync(outFile, JSON.stringify({ ...results, lines }, null, 2) + "\n");
console.log(`results: ${path.relative(root, outFile)}`);
