// The frame budget of the long lists, at a phone's and a desktop's size, in a
// page that holds the large event: each list's first rows after its timer,
// whether the whole list scrolls at once, frames while scrolling by wheel, touch
// and scrollTop steps (rAF deltas), jump-to-letter, leaving, a search keystroke
// over the list, the list's live DOM nodes and those left after it (DevTools
// protocol), and the pages that must draw within 100 ms.
import { listPageRedraws, seedFavourites } from "./page.mjs";

export const VIEWPORTS = [
  ["phone", { width: 390, height: 844 }],
  ["desktop", { width: 1280, height: 800 }],
];

const GOALS = {
  firstMs: 100,
  fillMs: 0,
  medianFrameMs: 16.7,
  p95FrameMs: 50,
  jumpMs: 100,
  leaveMs: 50,
  keystrokeMs: 50,
  listNodes: 5000,
  keptNodes: 0,
  pageMs: 100,
};

const round1 = (n) => Math.round(n * 10) / 10;

/** In the page: leaves for `from` (home draws nothing; a day's sessions come from the days page, as a tap does), then opens the list and waits until its first rows show. */
async function openList([hash, selector, timerMs, from = "#home"]) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  location.hash = from;
  await wait(from === "#home" ? 400 : 1500);
  const started = performance.now();
  location.hash = hash;
  while (document.querySelectorAll(selector).length === 0) {
    if (performance.now() - started > 30_000) break;
    await frame();
  }
  await frame();
  const firstMs = performance.now() - started - timerMs;
  // The list can be scrolled to its end once its height is whole: how long after the first rows that takes.
  const list = document.querySelector(selector)?.closest("ul, ol");
  const shownAt = performance.now();
  let height = list?.scrollHeight ?? 0;
  let count = list?.children.length ?? 0;
  let grewAt = shownAt;
  let stillSince = performance.now();
  // Until neither the height nor the rows drawn have changed for 600 ms (a list drawn in pieces keeps adding rows).
  while (performance.now() - stillSince < 600 && performance.now() - shownAt < 60_000) {
    await wait(30);
    const now = list?.scrollHeight ?? 0;
    const rows = list?.children.length ?? 0;
    if (Math.abs(now - height) > Math.max(2, height * 0.01)) {
      height = now;
      grewAt = performance.now();
      stillSince = grewAt;
    }
    if (rows !== count) {
      count = rows;
      stillSince = performance.now();
    }
  }
  return { firstMs, fillMs: grewAt - shownAt, rows: list?.children.length ?? 0 };
}

/** In the page: frame times (rAF deltas) while `drive` runs; resolves with their median and p95. */
function frameStats(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
  return { frames: sorted.length, medianMs: at(0.5), p95Ms: at(0.95) };
}

async function startFrames() {
  window.__frames = { deltas: [], on: true };
  let last = performance.now();
  const tick = (now) => {
    if (!window.__frames.on) return;
    window.__frames.deltas.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(tick);
  });
}

function stopFrames() {
  window.__frames.on = false;
  return window.__frames.deltas;
}

/** In the page: the list's scroll offset back to its top. */
function listTop(selector) {
  const list = document.querySelector(selector);
  if (list) list.scrollTop = 0;
  return list ? list.scrollHeight : 0;
}

/** In the page: `steps` scrollTop steps of a viewport's height, one per frame. */
async function scrollTopSteps([selector, steps]) {
  const list = document.querySelector(selector);
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  for (let i = 0; i < steps && list; i += 1) {
    list.scrollTop += list.clientHeight;
    await frame();
  }
}

/** In the page: jumps to headers through the side panel's drop-down; ms until the next frame, and where each landed. */
async function jumps(choices) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const select = document.getElementById("jump_to_letter");
  const list = document.querySelector(".main");
  if (!select || !list) return [];
  const values = Array.from(select.options, (option) => option.value);
  const picked = choices.map((q) => values[Math.floor(q * (values.length - 1))]).filter((v) => v !== undefined);
  const out = [];
  for (const value of picked) {
    const t0 = performance.now();
    select.value = value;
    select.dispatchEvent(new Event("change"));
    await frame();
    const ms = performance.now() - t0;
    const header = Array.from(list.querySelectorAll(".sticky-header")).find((el) =>
      (el.textContent ?? "").includes(value),
    );
    const off = header ? header.getBoundingClientRect().top - list.getBoundingClientRect().top : null;
    out.push({ value, ms, offPx: off });
  }
  return out;
}

/** In the page: leaves the list for home; ms until the next frame. */
async function leave() {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const t0 = performance.now();
  location.hash = "#home";
  await new Promise((resolve) => window.addEventListener("hashchange", resolve, { once: true }));
  await frame();
  return performance.now() - t0;
}

/** In the page: opens the search panel over the list and types one letter; ms until it is painted. */
async function keystroke() {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const field = document.getElementById("searchfield");
  document.getElementById("extended-menu-button").click();
  await new Promise((resolve) => setTimeout(resolve, 400));
  const samples = [];
  for (const letter of ["s", "m", "i"]) {
    const t0 = performance.now();
    field.value += letter;
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await frame();
    await frame();
    samples.push(performance.now() - t0);
    await new Promise((resolve) => setTimeout(resolve, 700));
  }
  document.getElementById("extended-menu-button").click();
  return samples.sort((a, b) => a - b)[1];
}

function listNodes(selector) {
  const list = document.querySelector(selector);
  return list ? list.querySelectorAll("*").length + 1 : 0;
}

async function domNodes(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Memory.getDOMCounters")).nodes;
}

async function wheel(page, selector, notches) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) return;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  for (let i = 0; i < notches; i += 1) {
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(16);
  }
}

async function touch(cdp, page, selector) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) return;
  await cdp.send("Input.synthesizeScrollGesture", {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + Math.min(box.height / 2, 300)),
    yDistance: -4000,
    speed: 2000,
    gestureSourceType: "touch",
    repeatCount: 2,
  });
}

async function scrollFigures(cdp, page, selector) {
  const out = {};
  for (const [name, drive] of [
    ["wheel", () => wheel(page, selector, 40)],
    ["touch", () => touch(cdp, page, selector)],
    ["scrollTop", () => page.evaluate(scrollTopSteps, [selector, 60])],
  ]) {
    await page.evaluate(listTop, selector);
    await page.waitForTimeout(200);
    await page.evaluate(startFrames);
    await drive();
    out[name] = frameStats(await page.evaluate(stopFrames));
  }
  return out;
}

const mark = (value, goal, below = true) => `${round1(value)} (goal ${below ? "≤" : "≥"} ${goal})`;

/**
 * @param {import("playwright-core").BrowserContext} context
 * @param {import("playwright-core").Page} page a page holding the large event's data
 * @param {(line: string) => void} say
 */
export async function benchLists(context, page, say) {
  const cdp = await context.newCDPSession(page);
  const ids = await page.evaluate(() => {
    const g = window.QZM_GLOBALS;
    const tag = g.attendeeTagList.find((model) => Number(model.get("tag").leaf) === 1);
    const unit = g.attendeeList.find((model) => model.get("attendee").business_unit)?.get("attendee").business_unit;
    return {
      tag: tag?.get("tag").id,
      unit,
      exhibitor: g.exhibitorList.at(0)?.get("exhibitor").id,
      attendee: g.attendeeList.at(0)?.get("attendee").id,
    };
  });
  const day = await page.evaluate(
    () =>
      new Promise((resolve) =>
        window.QZM.getSqliteData(
          "SELECT date_formatted AS day, COUNT(*) AS n FROM sessiononly GROUP BY date_formatted ORDER BY n DESC LIMIT 1",
          [],
          (_t, rs) => resolve(rs.rows.length > 0 ? rs.rows.item(0).day : ""),
        ),
      ),
  );
  const track = await page.evaluate(() => {
    const counts = new Map();
    for (const model of window.QZM_GLOBALS.sessionTagList.models) {
      const id = model.get("tag")?.id;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  });
  const lists = [
    ["attendee index", "#attendees/index", "#attendees ul.main > li", 250, true],
    ["attendee letter S", "#attendees/letter/S", "#attendees ul.main > li", 50, false],
    ["attendee unit", `#attendees/bu/${encodeURIComponent(ids.unit ?? "")}`, "#attendees ul.main > li", 0, false],
    ["attendee tag", `#attendees/tags/id/${ids.tag}`, "#attendees ul.main > li", 0, false],
    ["exhibitor index", "#exhibitors/index", "#exhibitors ul.main > li", 200, true],
    ["exhibitor letter A", "#exhibitors/letter/A", "#exhibitors ul.main > li", 50, false],
    ["speakers", "#sessions/speakers/index", "#sessions ul.main > li", 0, true],
    ["a day's sessions", `#sessions/datetime/${day}/all`, "#sessions ul.main > li.session-list-row", 0, false],
    ["a track's sessions", `#sessions/tags/id/${track}`, "#sessions ul.main > li.session-list-row", 0, false],
  ];
  await page.evaluate(seedFavourites, [300, 100]);
  const results = {};
  for (const [size, viewport] of VIEWPORTS) {
    await page.setViewportSize(viewport);
    say(`long lists at ${size} ${viewport.width}x${viewport.height}:`);
    const sized = {};
    for (const [name, hash, selector, timerMs, panel] of lists) {
      // A day's and a track's sessions list what the days page read: they are opened from it.
      const from = /^#sessions\/(datetime|tags)/.test(hash) ? "#sessions/index" : "#home";
      const home = await domNodes(cdp);
      const opened = await page.evaluate(openList, [hash, selector, timerMs, from]);
      const listSelector = selector.replace(/ > li(\.[\w-]+)?$/, "");
      const nodes = await page.evaluate(listNodes, listSelector);
      const scroll = await scrollFigures(cdp, page, listSelector);
      const jumped = panel ? await page.evaluate(jumps, [0.1, 0.5, 0.9]) : [];
      const typed = name === "attendee index" ? await page.evaluate(keystroke) : undefined;
      const leaveMs = await page.evaluate(leave);
      await page.waitForTimeout(300);
      const kept = Math.max(0, (await domNodes(cdp)) - home);
      sized[name] = { ...opened, nodes, scroll, jumped, typed, leaveMs, keptNodes: kept };
      say(
        `  ${name}: first rows ${mark(opened.firstMs, GOALS.firstMs)} ms after its ${timerMs} ms timer; ` +
          `filling ${mark(opened.fillMs, GOALS.fillMs)} ms; list nodes ${mark(nodes, GOALS.listNodes)}; ` +
          `leave ${mark(leaveMs, GOALS.leaveMs)} ms; nodes kept after leaving ${mark(kept, GOALS.keptNodes)}`,
      );
      say(
        "    frames (median/p95 ms, goals ≤ 16.7/≤ 50): " +
          Object.entries(scroll)
            .map(([how, f]) => `${how} ${round1(f.medianMs)}/${round1(f.p95Ms)} (${f.frames} frames)`)
            .join(", "),
      );
      if (jumped.length > 0)
        say(
          "    jump to header: " +
            jumped
              .map(
                (j) =>
                  `"${j.value}" ${mark(j.ms, GOALS.jumpMs)} ms, ${j.offPx === null ? "header not drawn" : `${round1(j.offPx)} px off`}`,
              )
              .join("; "),
        );
      if (typed !== undefined)
        say(`    search keystroke over the list painted in ${mark(typed, GOALS.keystrokeMs)} ms`);
    }
    const pages = {};
    for (const [name, hash, area, ready] of [
      [
        "My Schedule (300 favourites)",
        "#favourites/index",
        "favourites",
        "#session-favourites .favourite-section, #session-favourites .empty-state",
      ],
      ["sessions days page", "#sessions/index", "sessions", "#sessions ul.main .sublist-item"],
      ["attendee detail", `#attendees/${ids.attendee}`, "attendees", "#attendee-item-detail h1"],
      ["exhibitor detail", `#exhibitors/${ids.exhibitor}`, "exhibitors", "#exhibitor-item-detail h1"],
      [
        "notifications",
        "#notifications/index",
        "notifications",
        "#notifications ul, #notifications h1, #notifications h2",
      ],
    ]) {
      const samples = await page.evaluate(listPageRedraws, [hash, area, ready, 5]);
      const framed = samples.map(([, f]) => f).sort((a, b) => a - b)[2];
      pages[name] = framed;
      say(`  ${name}: on screen ${mark(framed, GOALS.pageMs)} ms after its hash (median of 5)`);
    }
    results[size] = { lists: sized, pages };
  }
  await page.setViewportSize({ width: 1280, height: 720 });
  return results;
}
