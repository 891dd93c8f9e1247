// Benchmarks of the attendee and exhibitor directories in a page that holds the
// large event: the event-start load of `attendeeList` beside the same SELECT run
// plainly in the same engine, and each screen's first screenful after its own
// timer with the longest task seen until its list is complete.

/** In the page: the list's load through the app and the plain SELECT, in ms. */
export async function attendeeLoad() {
  const columns =
    "attendee_id AS id, account_code, business_unit, email, business_phone, mobile_phone, first_name, last_name, " +
    "honor_prefix, honor_suffix, company, title, custom_filter_3, photo_filename, messaging_opt_out, " +
    "app_listing_opt_out, game_opt_out";
  const raw = () =>
    new Promise((resolve) => {
      const started = performance.now();
      window.QZM.getDatabase().transaction((tx) =>
        tx.executeSql(`SELECT ${columns} FROM attendee`, [], (_tx, rs) => {
          const rows = [];
          for (let i = 0; i < rs.rows.length; i += 1) rows.push(rs.rows.item(i));
          resolve({ ms: performance.now() - started, rows: rows.length });
        }),
      );
    });
  const app = () =>
    new Promise((resolve) => {
      const started = performance.now();
      window.QZM_GLOBALS.attendeeList.fetchFromLocalStorage({
        called_in_queue: true,
        queue: {
          nextTask: () => resolve({ ms: performance.now() - started, rows: window.QZM_GLOBALS.attendeeList.length }),
        },
      });
    });
  const appRuns = [];
  const rawRuns = [];
  for (let i = 0; i < 3; i += 1) {
    appRuns.push(await app());
    rawRuns.push(await raw());
  }
  const best = (runs) => runs.reduce((a, b) => (a.ms <= b.ms ? a : b));
  return { app: best(appRuns), raw: best(rawRuns) };
}

/**
 * In the page: opens the hash, measures until the first row shows (a frame
 * later), less the screen's timer, and the longest task until the row count
 * has stayed still for half a second.
 */
export async function screen([hash, selector, timerMs]) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  location.hash = "#home";
  await wait(400);
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const started = performance.now();
  location.hash = hash;
  while (document.querySelectorAll(selector).length === 0) {
    if (performance.now() - started > 20_000) break;
    await frame();
  }
  await frame();
  const firstMs = performance.now() - started - timerMs;
  let count = -1;
  let stillSince = performance.now();
  while (performance.now() - stillSince < 500) {
    await wait(50);
    const now = document.querySelectorAll(selector).length;
    if (now !== count) {
      count = now;
      stillSince = performance.now();
    }
  }
  observer.disconnect();
  return { firstMs, rows: count, longestTaskMs: tasks.length > 0 ? Math.max(...tasks) : 0, longTasks: tasks.length };
}

/**
 * @param {import("playwright-core").Page} page a page holding the large event's data
 * @param {(line: string) => void} say
 */
export async function benchDirectories(page, say) {
  const load = await page.evaluate(attendeeLoad);
  say(`attendeeList load (${load.app.rows} attendees): ${load.app.ms.toFixed(1)} ms`);
  say(`  raw: ${load.raw.ms.toFixed(1)} ms (the same SELECT, rows read out)`);
  const ids = await page.evaluate(() => {
    const tag = window.QZM_GLOBALS.attendeeTagList.find((model) => Number(model.get("tag").leaf) === 1);
    return {
      tag: tag?.get("tag").id,
      exhibitor: window.QZM_GLOBALS.exhibitorList.at(0)?.get("exhibitor").id,
      attendee: window.QZM_GLOBALS.attendeeList.at(0)?.get("attendee").id,
    };
  });
  const screens = [
    ["#attendees/index", "#attendees ul.main > li", 250],
    ["#attendees/letter/S", "#attendees ul.main > li", 50],
    ["#exhibitors/index", "#exhibitors ul.main > li", 200],
    [`#attendees/tags/id/${ids.tag}`, "#attendees ul.main > li", 0],
    [`#exhibitors/${ids.exhibitor}`, "#exhibitor-item-detail h1", 0],
    [`#attendees/${ids.attendee}`, "#attendee-item-detail h1", 0],
  ];
  const results = { attendeeLoad: load, screens: {} };
  for (const entry of screens) {
    const shown = await page.evaluate(screen, entry);
    results.screens[entry[0]] = shown;
    say(
      `${entry[0]}: first screenful ${shown.firstMs.toFixed(1)} ms after its ${entry[2]} ms timer ` +
        `(goal within 100 ms); ${shown.rows} rows; longest task ${shown.longestTaskMs.toFixed(0)} ms ` +
        `(${shown.longTasks} over 50 ms; goal none over 100 ms)`,
    );
  }
  return results;
}
