// Benchmarks of the main road at a large event's size, each printed beside its
// raw cost (the same work done the plainest way in the same page and engine):
//   1. the cold full download, from page load to the end of the event-start queue, and the warm
//      start (reload from local data) to #home: app and raw alternately, three pairs each,
//      unthrottled and with the CPU slowed 4x (a mid-range phone), median ratios with their spread;
//   2. the home screen redraw, the directories, the session screens, search and list pages, the
//      survey screens (a 100-question form, exhibitor suggestions, a submission's merge), and
//      My Schedule with 300 favourites and the CE page with 100 claims, offline, after their hash is set,
//      and the session recommendations (300 over 5 days) from the answer's arrival to the rows drawn.
// The waits the start-up is built with (queue steps, the image settle time) count as raw cost.
// Beside the cold download and the warm start: the longest main-thread tasks and the JS heap.
// `npm run bench` builds first; `node bench/run.mjs --profile` always adds a CPU profile.
// BENCH_CPU=4: that CPU speed alone; BENCH_PAIRS=n: n pairs (default 3).
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/chromium.mjs";
import { waitForStoredTables } from "../e2e/stored-copy.mjs";
import { startServer } from "../server/index.mjs";
import { benchDirectories, screen } from "./directories.mjs";
import { listPagesBench, searchBench } from "./extras.mjs";
import { benchGame } from "./game.mjs";
import { benchLists } from "./lists.mjs";
import { messagesBench, threadListAnswer } from "./messages.mjs";
import { benchNotes } from "./notes.mjs";
import {
  homeRedraws,
  listPageRedraws,
  PAGE_SESSION_SQL,
  rawReadTables,
  rawSessionReads,
  seedFavourites,
  timeOrigin,
} from "./page.mjs";
import { profiled, sourceMapper, summariseProfile } from "./profile.mjs";
import { recommendationsAnswer, recommendationsBench } from "./recommendations.mjs";
import { median, roadBench, spread, TASK_GOAL_MS } from "./road.mjs";
import { scannersBench } from "./scanners.mjs";
import { SIZES } from "./start-up.mjs";
import { surveysBench } from "./surveys.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// BENCH_DIST: another build of the app (default: dist/, as `npm run bench` builds it).
const dist = path.resolve(process.env.BENCH_DIST ?? path.join(root, "dist"));
// The cold download's goal by CPU slow-down; the warm start's at every speed.
const COLD_GOALS = { 1: 1.2, 4: 1.5 };
const WARM_GOAL = 1.15;
const CPUS = process.env.BENCH_CPU ? [Number(process.env.BENCH_CPU)] : [1, 4];
const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 3));
const REDRAWS = 15;
const FAVOURITES = 300;
const CE_CLAIMS = 100;
const PAGE_GOAL_MS = 100;
const WAIT_MS = 120_000;
const EXTRAS_SAMPLES = 9;
const SEARCH_GOAL_MS = 50;
const LIST_PAGE_GOAL_MS = 100;
const SURVEY_DRAW_GOAL_MS = 100;
const ATTENDANCE_SCANNER_GOAL_MS = 100;
const RECOMMENDATIONS = 300;
const RECOMMENDATION_DAYS = 5;
const RECOMMENDATIONS_GOAL_MS = 100;
const MESSAGE_THREADS = 500;
const SUGGESTION_GOAL_MS = 50;
const alwaysProfile = process.argv.includes("--profile");
// BENCH_ONLY=sessions: only the cold download and the session screens (a quick loop for them).
const onlySessions = process.env.BENCH_ONLY === "sessions";
// BENCH_ONLY=download: only the cold download, the warm start and their raw costs; BENCH_ONLY=sessions: the first
// CPU speed's pairs and the session screens.
const onlyDownload = process.env.BENCH_ONLY === "download";
// BENCH_ONLY=lists: only the long lists' frame budget, at a phone's and a desktop's size (no download pairs).
const onlyLists = process.env.BENCH_ONLY === "lists";
// BENCH_ONLY=game: only the game's progress update and its raw cost (no download pairs).
const onlyGame = process.env.BENCH_ONLY === "game";
// BENCH_ONLY=recommendations: only the recommendations page (no download pairs).
const onlyRecommendations = process.env.BENCH_ONLY === "recommendations";

class SessionsOnly extends Error {}
const round = (ms) => Math.round(ms);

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

const road = roadBench({ browser, base, dist, root, sampleAdmin, downloadRequests, requestUrl });

const ms = (value) => String(round(value));
const range = (s, digits = 0) =>
  digits > 0
    ? `${s.median.toFixed(digits)} (${s.low.toFixed(digits)}-${s.high.toFixed(digits)})`
    : `${round(s.median)} ms (${round(s.low)}-${round(s.high)})`;
/** The worst of the pairs' long-task figures. */
const worstTasks = (list) => ({
  longestMs: Math.max(...list.map((t) => t.longestMs)),
  longestAt: list.reduce((best, t) => (t.longestMs > best.longestMs ? t : best)).longestAt,
  over: Math.max(...list.map((t) => t.over)),
});

/** How the engine's thread was slowed: throttled as the page, or each request's time stretched. */
function slowDownText(slowDown) {
  if (!slowDown) return "no worker";
  if (slowDown.how === "stretched")
    return `the engine's thread by stretching each request (this Chromium refuses to throttle workers): requests at ${slowDown.rate?.toFixed(2)}x`;
  return `the engine's thread ${slowDown.how} (probe loop ${round(slowDown.probeMs)} ms)`;
}

/** Prints one CPU speed's pairs beside their goals; returns the figures kept in the results. */
function summariseRoad(cpu, pairs) {
  const coldGoal = COLD_GOALS[cpu] ?? COLD_GOALS[4];
  const coldRatios = spread(pairs.map(({ cold }) => cold.appMs / cold.raw.totalMs));
  const warmRatios = spread(pairs.map(({ warm }) => warm.appMs / warm.raw.totalMs));
  const first = pairs[0];
  const { cold, warm } = first;
  const tasks = {
    coldAll: worstTasks(pairs.map((p) => p.cold.tasks.all)),
    coldDownload: worstTasks(pairs.map((p) => p.cold.tasks.download)),
    coldStart: worstTasks(pairs.map((p) => p.cold.tasks.start)),
    warmAll: worstTasks(pairs.map((p) => p.warm.tasks.all)),
    warmHome: worstTasks(pairs.map((p) => p.warm.tasks.toHome)),
  };
  const label = cpu > 1 ? `CPU slowed ${cpu}x` : "CPU unthrottled";
  say(
    `cold download, ${label}, ${pairs.length} pairs (${SIZES.sessions} sessions, ${SIZES.speakers} speakers, ` +
      `${SIZES.links} links, ${SIZES.exhibitors} exhibitors, ${SIZES.attendees} attendees):`,
  );
  say(`  app: ${range(spread(pairs.map((p) => p.cold.appMs)))} from page load to the end of the event-start queue`);
  const worker = cold.engine === "worker";
  say(
    `  engine: ${worker ? "worker (SQLite in a worker, a file of the private file system)" : "memory (sql.js, stored copy)"}` +
      (cpu > 1 ? `; slow-down: page ${cpu}x by the DevTools protocol, ${slowDownText(cold.slowDown)}` : ""),
  );
  say(
    `  raw: ${range(spread(pairs.map((p) => p.cold.raw.totalMs)))} = the ${cold.raw.pages}-page chain with its ` +
      `${cold.raw.rows} rows in ${cold.raw.tables} tables written alongside ${ms(cold.raw.fetchMs)} ms + writes after ` +
      `the last page ${ms(cold.raw.afterFetchMs)} ms + ` +
      (worker ? "nothing to store (each commit is in the file)" : `the stored copy ${ms(cold.raw.storeMs)} ms`) +
      ` + queue waits ${cold.queueWaitsMs} ms (first pair)` +
      (worker ? "; written on the engine's thread, one statement and one transaction per table" : ""),
  );
  if (cold.memoryRaw) {
    const memory = cold.memoryRaw;
    say(
      `  in-memory raw beside it (sql.js, its stored copy): ${ms(memory.totalMs)} ms = chain ${ms(memory.fetchMs)} ms ` +
        `+ writes after ${ms(memory.afterFetchMs)} ms + stored copy ${ms(memory.storeMs)} ms + queue waits ` +
        `${cold.queueWaitsMs} ms (ratio ${(cold.appMs / memory.totalMs).toFixed(2)})`,
    );
  }
  if (cold.oldRaw) {
    const old = cold.oldRaw;
    say(
      `  old raw (in memory, no overlap): ${ms(old.totalMs)} ms = fetch+parse ${ms(old.fetchParseMs)} ms ` +
        `+ sql.js insert ${ms(old.insertMs)} ms + queue waits ${cold.queueWaitsMs} ms (ratio ` +
        `${(cold.appMs / old.totalMs).toFixed(2)}); through the app's wrapper ${ms(old.wrapperTotalMs)} ms`,
    );
  }
  say(
    `  ratio: median ${range(coldRatios, 2)}, pairs ${coldRatios.values.map((r) => r.toFixed(2)).join(", ")} ` +
      `(goal within ${coldGoal}x)`,
  );
  say(
    phaseLine({
      appCreated: round(cold.marks.app?.t ?? 0),
      firstPageAsked: round(cold.firstAsked),
      lastPageAsked: round(cold.lastAsked),
      firstTableCounted: round(cold.marks.firstTable?.t ?? 0),
      tablesWritten: round(cold.marks.tablesWritten?.t ?? 0),
      readBackDone: round(cold.marks.readBackDone?.t ?? 0),
      home: round(cold.marks.home?.t ?? 0),
      end: round(cold.marks.end.t),
    }),
  );
  say(`  main thread, worst of the pairs, page load to the queue's end: ${taskLine(tasks.coldAll)}`);
  say(`    from the first page asked to the last table counted: ${taskLine(tasks.coldDownload)}`);
  say(`    from the last table counted to the queue's end: ${taskLine(tasks.coldStart)}`);
  const dialogs = pairs.flatMap((p) => p.cold.notes.dialogs);
  const errors = pairs.flatMap((p) => p.cold.notes.errors);
  if (dialogs.length > 0) say(`  dialogs: ${dialogs.join(" | ")}`);
  if (errors.length > 0) say(`  page errors: ${errors.length}: ${errors.slice(0, 3).join(" | ")}`);

  say(`warm start, ${label} (reload, local data, ${mb(warm.storedBytes)} MB database):`);
  say(
    `  app: ${range(spread(pairs.map((p) => p.warm.appMs)))} from page load to #home drawn ` +
      `(${range(spread(pairs.map((p) => p.warm.endMs)))} to the queue's end)`,
  );
  say(
    `  raw: ${range(spread(pairs.map((p) => p.warm.raw.totalMs)))} = the page's scripts, the engine, the stored ` +
      `copy opened and ${warm.readBackTables.length} tables read (${warm.raw.records} records) ${ms(warm.raw.ms)} ms ` +
      `+ queue waits ${warm.queueWaitsMs} ms (first pair)`,
  );
  if (warm.oldRaw)
    say(
      `  old raw (table reads only): ${ms(warm.oldRaw.totalMs)} ms = read+parse ${ms(warm.oldRaw.readParseMs)} ms ` +
        `+ queue waits ${warm.queueWaitsMs} ms (ratio ${(warm.appMs / warm.oldRaw.totalMs).toFixed(2)})`,
    );
  say(
    `  ratio: median ${range(warmRatios, 2)}, pairs ${warmRatios.values.map((r) => r.toFixed(2)).join(", ")} ` +
      `(goal within ${WARM_GOAL}x)`,
  );
  say(
    phaseLine({
      appCreated: round(warm.marks.app?.t ?? 0),
      readBackStart: round(warm.marks.readBackStart?.t ?? 0),
      readBackDone: round(warm.marks.readBackDone?.t ?? 0),
      home: round(warm.marks.home.t),
      end: round(warm.marks.end.t),
    }),
  );
  say(`  main thread, worst of the pairs, page load to the queue's end: ${taskLine(tasks.warmAll)}`);
  say(`    page load to #home: ${taskLine(tasks.warmHome)}`);
  if (pairs.some((p) => p.warm.downloadedAgain)) say("  note: a warm start downloaded the datasets again");
  const copy = warm.attendeeCopyBytes ?? 0;
  say(
    `  JS heap after a full collection (first pair): ${mb(cold.heapBytes)} MB after the cold download, ` +
      `${mb(warm.heapBytes)} MB after the warm start; one copy of the ${SIZES.attendees} attendee rows ${mb(copy)} MB; ` +
      `the cold download holds ${mb(cold.heapBytes - warm.heapBytes)} MB more (goal: under ${mb(copy / 2)} MB)`,
  );
  if (worker)
    say(
      `  the engine's thread's JS heap (its WebAssembly memory apart): ${mb(cold.workerHeapBytes)} MB after the cold ` +
        `download, ${mb(warm.workerHeapBytes)} MB after the warm start (goal: under ${mb(copy / 2)} MB, no copy of the rows)`,
    );
  const missed =
    coldRatios.median > coldGoal ||
    warmRatios.median > WARM_GOAL ||
    tasks.coldAll.over > 0 ||
    tasks.warmHome.over > 0 ||
    tasks.warmAll.over > 0;
  const figures = (p) => ({
    cold: {
      appMs: round(p.cold.appMs),
      rawMs: round(p.cold.raw.totalMs),
      raw: p.cold.raw,
      oldRaw: p.cold.oldRaw,
      tasks: p.cold.tasks,
      heapBytes: p.cold.heapBytes,
      workerHeapBytes: p.cold.workerHeapBytes,
      engine: p.cold.engine,
      slowDown: p.cold.slowDown,
      memoryRaw: p.cold.memoryRaw,
    },
    warm: {
      appMs: round(p.warm.appMs),
      endMs: round(p.warm.endMs),
      rawMs: round(p.warm.raw.totalMs),
      raw: p.warm.raw,
      oldRaw: p.warm.oldRaw,
      tasks: p.warm.tasks,
      heapBytes: p.warm.heapBytes,
      workerHeapBytes: p.warm.workerHeapBytes,
      attendeeCopyBytes: p.warm.attendeeCopyBytes,
    },
  });
  return {
    cpu,
    coldRatio: coldRatios,
    coldGoal,
    warmRatio: warmRatios,
    warmGoal: WARM_GOAL,
    tasks,
    missed,
    pairs: pairs.map(figures),
  };
}

/** Every ratio and long-task figure of the road at each speed beside its goal, one line each. */
function sayGoals(road) {
  say("goals of the road (median ratio with spread; long tasks: worst of the pairs):");
  for (const entry of Object.values(road)) {
    const at = `CPU ${entry.cpu}x`;
    const mark = (ok) => (ok ? "met" : "MISSED");
    say(
      `  ${at} cold ratio ${range(entry.coldRatio, 2)} (goal ${entry.coldGoal}x) ${mark(entry.coldRatio.median <= entry.coldGoal)}`,
    );
    say(
      `  ${at} warm ratio ${range(entry.warmRatio, 2)} (goal ${entry.warmGoal}x) ${mark(entry.warmRatio.median <= entry.warmGoal)}`,
    );
    for (const [name, tasks] of [
      ["cold download tasks", entry.tasks.coldAll],
      ["warm start tasks to #home", entry.tasks.warmHome],
      ["warm start tasks to the queue's end", entry.tasks.warmAll],
    ])
      say(
        `  ${at} ${name} over ${TASK_GOAL_MS} ms: ${tasks.over}, longest ${round(tasks.longestMs)} ms (goal none) ${mark(tasks.over === 0)}`,
      );
  }
}

/** The session recommendations, answered with 300 recommendations over 5 days (the sample server's are a handful). */
async function recommendationScreens(page) {
  const body = JSON.stringify(recommendationsAnswer(RECOMMENDATIONS, RECOMMENDATION_DAYS));
  await page.route("**/attendees/recommendations_for_attendee", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  results.recommendations = await page.evaluate(recommendationsBench, { times: EXTRAS_SAMPLES, body });
  await page.unroute("**/attendees/recommendations_for_attendee");
  const { count, days, rowsDrawn, headingsDrawn, buttonsDrawn, appMs, rawMs } = results.recommendations;
  say(
    `#recommendations/session with ${count} recommendations over ${days} days, from the answer's arrival to the ` +
      `rows drawn (${rowsDrawn} rows, ${headingsDrawn} headings, ${buttonsDrawn} favourite buttons in the window): ` +
      `${appMs.toFixed(1)} ms (goal within ${RECOMMENDATIONS_GOAL_MS} ms); raw ${rawMs.toFixed(1)} ms ` +
      "(parsing and sorting the same answer)",
  );
}

/** The home screen, the directories, the session screens and the list pages, in a page holding the event. */
async function otherScreens(cold) {
  const redraws = await cold.page.evaluate(homeRedraws, REDRAWS);
  const hbReads = [];
  for (let i = 0; i < REDRAWS; i++) hbReads.push((await cold.page.evaluate(rawReadTables, ["hbgroup"])).ms);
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

  results.directories = await benchDirectories(cold.page, say);
  results.notes = await benchNotes(cold.page, say);
  if (process.env.BENCH_ONLY === "directories") {
    // A quick run of the directories alone, with where their time goes.
    for (const entry of [
      ["#attendees/index", "#attendees ul.main > li", 250],
      [`#attendees/tags/id/${process.env.BENCH_TAG ?? 3100}`, "#attendees ul.main > li", 0],
    ]) {
      const { summary } = await profiled(cold.context, cold.page, dist, () => cold.page.evaluate(screen, entry));
      sayProfile(`${entry[0]} profile`, summary);
    }
    return;
  }

  // Session screens after their hash is set, beside the same SQL in the same engine.
  results.sessions = await sessionScreens(cold.page);
  if (process.env.PROFILE_SESSIONS) {
    const { summary } = await profiled(cold.context, cold.page, dist, () => sessionScreens(cold.page));
    sayProfile("session screens profile", summary);
  }
  say(`session screens (medians of ${SCREEN_SAMPLES}; drawn after the hash change / raw SQL):`);
  for (const entry of results.sessions) {
    say(
      `  ${entry.name}: ${entry.drawnMs} ms / ${entry.rawMs} ms (${entry.rows} rows; goal within ${SCREEN_GOAL_MS} ms)`,
    );
  }

  // The shell's extras, on the large event now on the device.
  await cold.page.waitForFunction(() => !window.QZM.eventStartQueue.isActive(), null, { timeout: WAIT_MS });
  results.search = await cold.page.evaluate(searchBench, EXTRAS_SAMPLES);
  results.listPages = await cold.page.evaluate(listPagesBench, { count: 500, items: 50, times: EXTRAS_SAMPLES });
  results.lists = await benchLists(cold.context, cold.page, say);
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
  results.surveys = await cold.page.evaluate(surveysBench, { times: EXTRAS_SAMPLES, questions: 100, stored: 5000 });
  {
    const { draw, suggestions, submission } = results.surveys;
    say(
      `a ${draw.questions}-question survey drawn after the hash change: ${draw.appMs.toFixed(1)} ms ` +
        `(goal within ${SURVEY_DRAW_GOAL_MS} ms); raw ${draw.rawMs.toFixed(1)} ms`,
    );
    say(
      `exhibitor suggestions per keystroke over ${suggestions.exhibitors} exhibitors ("${suggestions.term}", ` +
        `${suggestions.shown} shown): ${suggestions.appMs.toFixed(1)} ms (goal within ${SUGGESTION_GOAL_MS} ms); ` +
        `raw ${suggestions.rawMs.toFixed(1)} ms`,
    );
    say(
      `a submission of ${submission.answers} answers merged into ${submission.stored} stored responses, ` +
        `table written: ${submission.appMs.toFixed(1)} ms; raw (one table write) ${submission.rawMs.toFixed(1)} ms`,
    );
  }

  results.scanners = await cold.page.evaluate(scannersBench, { times: EXTRAS_SAMPLES });
  results.game = await benchGame(cold.page, base, say);
  {
    const { room, rows, lined, appMs, rawMs } = results.scanners;
    say(
      `#session_attendance_qr_scanner for "${room}" (${rows} sessions, status lines ${lined ? "set" : "MISSING"}): ` +
        `${appMs.toFixed(1)} ms (goal within ${ATTENDANCE_SCANNER_GOAL_MS} ms); raw ${rawMs.toFixed(1)} ms`,
    );
  }

  await recommendationScreens(cold.page);

  // The message screens; the list sync answers 500 threads (the sample server's own are a handful).
  const threads = JSON.stringify(threadListAnswer(MESSAGE_THREADS));
  await cold.page.route("**/messages/sync/list_all", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: threads }),
  );
  results.messages = await cold.page.evaluate(messagesBench, {
    count: MESSAGE_THREADS,
    times: EXTRAS_SAMPLES,
    listUrl: `${base}/messages/sync/list_all`,
  });
  await cold.page.unroute("**/messages/sync/list_all");
  const { sync, index, keystroke } = results.messages;
  say(
    `composer suggestions per keystroke ("${keystroke.term}", ${keystroke.matches} of ${SIZES.attendees} attendees): ` +
      `${keystroke.appMs.toFixed(1)} ms (goal within ${SUGGESTION_GOAL_MS} ms); raw ${keystroke.rawMs.toFixed(1)} ms`,
  );
  say(
    `#messages/index with ${index.threads} threads, the rows in its window drawn: ${index.appMs.toFixed(1)} ms ` +
      `(goal within ${LIST_PAGE_GOAL_MS} ms); raw ${index.rawMs.toFixed(1)} ms (every row as one markup text)`,
  );
  say(
    `message list sync merging ${sync.threads} threads, saved: ${sync.appMs.toFixed(1)} ms; ` +
      `raw ${sync.rawMs.toFixed(1)} ms (fetching and parsing the answer, writing the table once)`,
  );

  // My Schedule and the CE page, offline: drawn from the device, no import.
  const seeded = await cold.page.evaluate(seedFavourites, [FAVOURITES, CE_CLAIMS]);
  await cold.context.setOffline(true);
  const scheduleDraws = await cold.page.evaluate(listPageRedraws, [
    "#favourites/index",
    "favourites",
    "#session-favourites .favourite-section, #session-favourites .empty-state",
    REDRAWS,
  ]);
  const ceDraws = await cold.page.evaluate(listPageRedraws, [
    "#ce_sessions/index",
    "ce-sessions",
    "#ce-sessions-list .favourite-section, #ce-sessions-list .empty-state",
    REDRAWS,
  ]);
  const sessionReads = await cold.page.evaluate(rawSessionReads, [PAGE_SESSION_SQL, REDRAWS]);
  await cold.context.setOffline(false);
  const sessionReadMs = median(sessionReads);
  results.favouritePages = { seeded, rawMs: Number(sessionReadMs.toFixed(1)), goalMs: PAGE_GOAL_MS, samples: REDRAWS };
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

/** A cold download and a warm start under the profiler, at the given CPU speed. */
async function profileRoad(cpu) {
  await sampleAdmin("reset", "POST");
  const again = await road.freshPage(cpu);
  // The engine's thread too: the page's profile does not see it.
  await again.workers.startProfiling();
  const coldProfile = await profiled(
    again.context,
    again.page,
    dist,
    async () => {
      const m = await road.loadUntilEnd(again.page, () => again.page.goto(server.url));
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
  const coldWorker = await again.workers.stopProfiling();
  const names = await again.page.evaluate(() => [...window.QZM_GLOBALS.tableNames, "speakeronly", "sessions_speakers"]);
  await waitForStoredTables(again.page, names);
  await again.workers.startProfiling();
  const warmProfile = await profiled(
    again.context,
    again.page,
    dist,
    () => road.loadUntilEnd(again.page, () => again.page.reload()),
    (m) => [
      { name: "scripts", from: 0, to: m.app.t },
      { name: "start-up record", from: m.app.t, to: m.readBackStart.t },
      { name: "database open, read-back", from: m.readBackStart.t, to: m.readBackDone.t },
      { name: "event-start queue to #home", from: m.readBackDone.t, to: m.home.t },
    ],
  );
  const warmWorker = await again.workers.stopProfiling();
  await again.context.close();
  const mapper = sourceMapper(dist);
  const threads = (profiles) => profiles.map((profile) => summariseProfile(profile, mapper));
  results.profile = {
    cpu,
    cold: coldProfile.summary,
    warm: warmProfile.summary,
    coldWorkers: threads(coldWorker),
    warmWorkers: threads(warmWorker),
  };
  const at = cpu > 1 ? `, CPU slowed ${cpu}x` : "";
  sayProfile(
    `cold download profile${at} (${round(coldProfile.result.end.t)} ms under the profiler)`,
    coldProfile.summary,
  );
  sayProfile(
    `warm start profile${at} (${round(warmProfile.result.home.t)} ms to #home under the profiler)`,
    warmProfile.summary,
  );
  // benchStretch is the bench's own slow-down of the thread, not the engine's work.
  for (const summary of results.profile.coldWorkers) sayProfile(`cold download, the engine's thread${at}`, summary);
  for (const summary of results.profile.warmWorkers) sayProfile(`warm start, the engine's thread${at}`, summary);
}

try {
  // The sample server builds each page once and keeps it: an untimed download first, so that
  // the timed ones and the raw replays of their requests all get pages already built.
  await sampleAdmin("reset", "POST");
  const warmUp = await road.freshPage(1);
  await road.loadUntilEnd(warmUp.page, () => warmUp.page.goto(server.url));
  await warmUp.context.close();

  // 1. The cold download and the warm start beside their raws, in alternating pairs, at each CPU speed.
  results.road = {};
  for (const cpu of onlyLists || onlyGame || onlyRecommendations ? [] : CPUS) {
    const pairs = [];
    for (let i = 0; i < PAIRS; i++) pairs.push(await road.pair(cpu, { old: i === 0 }));
    results.road[cpu] = summariseRoad(cpu, pairs);
    if (onlySessions) break;
  }

  if (!onlyLists) sayGoals(results.road);

  // 2. The screens, on a device holding the large event, unthrottled.
  if (!onlyDownload) {
    const screens = await road.freshPage(1);
    const cold = screens;
    await road.loadUntilEnd(cold.page, () => cold.page.goto(server.url));
    if (onlyGame) {
      await cold.page.waitForFunction(() => !window.QZM.eventStartQueue.isActive(), null, { timeout: WAIT_MS });
      results.game = await benchGame(cold.page, base, say);
      throw new SessionsOnly();
    }
    if (onlyLists) {
      await cold.page.waitForFunction(() => !window.QZM.eventStartQueue.isActive(), null, { timeout: WAIT_MS });
      results.lists = await benchLists(cold.context, cold.page, say);
      throw new SessionsOnly();
    }
    if (onlyRecommendations) {
      await cold.page.waitForFunction(() => !window.QZM.eventStartQueue.isActive(), null, { timeout: WAIT_MS });
      await recommendationScreens(cold.page);
      throw new SessionsOnly();
    }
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
    await otherScreens(cold);
    await cold.context.close();
  }

  // Where the time goes at the slowest CPU, for a measure that misses its goal (or on request).
  const slowest = Math.max(...CPUS);
  const missed = Object.values(results.road).some((entry) => entry.missed);
  if (alwaysProfile || (!onlyDownload && missed)) await profileRoad(slowest);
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
