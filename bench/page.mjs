// Code that runs inside the app's page (handed to page.evaluate / addInitScript).
// Each function is self-contained: it sees only its argument and the page.

/**
 * Init script: samples the app's start-up state every few milliseconds and keeps
 * the first moment each milestone was seen in `window.__benchMarks` (ms since
 * navigation start).
 */
export function installMilestones() {
  const marks = {};
  window.__benchMarks = marks;
  // Every main-thread task over 50 ms since navigation start, with when it began.
  const tasks = [];
  window.__benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const mark = (name, extra) => {
    if (marks[name] === undefined) marks[name] = { t: performance.now(), ...extra };
  };
  const tick = () => {
    const QZM = window.QZM;
    const g = window.QZM_GLOBALS;
    if (!QZM || !g) return;
    if (QZM.app) mark("app");
    if (typeof g.tableWriteCount === "number" && g.tableWriteCount >= 1) mark("firstTable");
    if (typeof g.tableWriteCount === "number" && g.tableWriteCount === g.remoteTableCount) mark("tablesWritten");
    if (QZM.readDatasetsQueue?.isActive?.()) mark("readBackStart");
    if (QZM.eventStartQueue?.isActive?.()) mark("readBackDone");
    // What the queues have waited so far: their 25 ms steps, and the app images'
    // settle time when their sync (an online start's first task) ran.
    const waits = () => ({
      readSteps: QZM.readDatasetsQueue?.next_task_count ?? 0,
      startSteps: QZM.eventStartQueue?.next_task_count ?? 0,
      imageSync: (QZM.eventStartQueue?.task_list_at_kickoff ?? []).some((task) =>
        task.startsWith("getRemoteAppImageTemplates"),
      ),
    });
    const drawn = location.hash === "#home" && document.querySelector("#hbgroup-list .hbgroup-list-item") !== null;
    if (drawn) mark("home", waits());
    const queue = QZM.eventStartQueue;
    if (queue && queue.next_task_count > 0 && !queue.isActive()) {
      mark("end", waits());
      clearInterval(timer);
    }
  };
  const timer = setInterval(tick, 2);
}

/** Epoch time of the page's navigation start, to place server log times on the page's clock. */
export function timeOrigin() {
  return performance.timeOrigin;
}

/**
 * Copies the rows of the given tables out of the app's database (untimed), so
 * that the raw run can insert exactly the same values. Kept in `window.__benchRows`.
 */
export async function captureTables(names) {
  const db = window.QZM.getDatabase();
  const read = (sql) =>
    new Promise((resolve, reject) =>
      db.readTransaction(
        (tx) =>
          tx.executeSql(sql, [], (_tx, rs) => {
            const rows = [];
            for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
            resolve(rows);
          }),
        (error) => reject(new Error(String(error?.message ?? error))),
      ),
    );
  const master = await read("SELECT name, sql FROM sqlite_master WHERE type = 'table'");
  const tables = [];
  for (const name of names) {
    const entry = master.find((row) => row.name === name);
    if (!entry) continue;
    const rows = await read(`SELECT * FROM ${name}`);
    const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
    tables.push({ name, sql: entry.sql, columns, rows: rows.map((row) => columns.map((c) => row[c])) });
  }
  window.__benchRows = tables;
  return tables.map((table) => ({ name: table.name, rows: table.rows.length }));
}

/**
 * The raw cost of fetching a full download: the same pages fetched and parsed
 * one after another. With `oldInsert`, also the rows inserted the way the raw
 * figure used to be taken: through the app's transaction wrapper with
 * multi-row inserts, one transaction per table (into scratch copies, dropped
 * afterwards).
 */
export async function rawDownload([urls, oldInsert]) {
  const db = window.QZM.getDatabase();
  const run = (work) =>
    new Promise((resolve, reject) => db.transaction(work, (e) => reject(new Error(e.message)), resolve));
  const t0 = performance.now();
  let records = 0;
  for (const url of urls) {
    const text = await (await fetch(url)).text();
    const value = JSON.parse(text.slice(text.indexOf("(") + 1, text.lastIndexOf(")")));
    if (Array.isArray(value)) records += value.length;
  }
  const t1 = performance.now();
  if (!oldInsert) return { fetchParseMs: t1 - t0, pages: urls.length, records };
  const tables = window.__benchRows ?? [];
  // SQLite's limit on bound values per statement.
  const MAX_BOUND = 30000;
  for (const table of tables) {
    const scratch = "bench_" + table.name;
    await run((tx) => {
      tx.executeSql(`DROP TABLE IF EXISTS ${scratch}`);
      tx.executeSql(table.sql.replace(/^CREATE TABLE( IF NOT EXISTS)? \w+/i, `CREATE TABLE ${scratch}`));
      if (table.rows.length === 0) return;
      const marks = `(${table.columns.map(() => "?").join(", ")})`;
      const perStatement = Math.max(1, Math.floor(MAX_BOUND / table.columns.length));
      for (let start = 0; start < table.rows.length; start += perStatement) {
        const part = table.rows.slice(start, start + perStatement);
        tx.executeSql(
          `INSERT INTO ${scratch} (${table.columns.join(", ")}) VALUES ${part.map(() => marks).join(", ")}`,
          part.flat(),
        );
      }
    });
  }
  const t2 = performance.now();
  await run((tx) => {
    for (const table of tables) tx.executeSql(`DROP TABLE IF EXISTS bench_${table.name}`);
  });
  return { fetchParseMs: t1 - t0, oldInsertMs: t2 - t1, pages: urls.length, records };
}

/** Drops the captured rows. */
export function releaseCapturedRows() {
  window.__benchRows = undefined;
}

/** The longest main-thread task between two moments (ms since navigation start) and how many ran over `overMs`. */
export function longTasksBetween([from, to, overMs]) {
  const within = (window.__benchLongTasks ?? []).filter((task) => task.start >= from && task.start < to);
  const longest = within.reduce((best, task) => (task.ms > best.ms ? task : best), { start: 0, ms: 0 });
  return { longestMs: longest.ms, longestAt: longest.start, over: within.filter((task) => task.ms > overMs).length };
}

/** Keeps the attendee rows, read out as row objects, in `window.__benchCopy` (or drops them): one copy to weigh. */
export async function holdAttendeeRows(hold) {
  if (!hold) {
    window.__benchCopy = undefined;
    return 0;
  }
  const rows = await new Promise((resolve, reject) =>
    window.QZM.getDatabase().readTransaction(
      (tx) =>
        tx.executeSql("SELECT * FROM attendee", [], (_tx, rs) => {
          const list = [];
          for (let i = 0; i < rs.rows.length; i++) list.push(rs.rows.item(i));
          resolve(list);
        }),
      (error) => reject(new Error(String(error?.message ?? error))),
    ),
  );
  window.__benchCopy = rows;
  return rows.length;
}

/** Reads one-row JSON tables and parses them, as the read-back does, one transaction each. */
export async function rawReadTables(names) {
  const db = window.QZM.getDatabase();
  const t0 = performance.now();
  let records = 0;
  for (const name of names) {
    const text = await new Promise((resolve, reject) =>
      db.transaction(
        (tx) =>
          tx.executeSql(`SELECT data FROM ${name} WHERE id = ?`, [1], (_tx, rs) =>
            resolve(rs.rows.length > 0 ? rs.rows.item(0).data : "[]"),
          ),
        (error) => reject(new Error(String(error?.message ?? error))),
      ),
    );
    const value = JSON.parse(String(text));
    records += Array.isArray(value) ? value.length : Object.keys(value).length;
  }
  return { ms: performance.now() - t0, records };
}

/**
 * Home screen redraws: from a page elsewhere, the hash "#home" is set; each
 * sample is [ms until the buttons are in the page, ms until the next frame].
 */
export async function homeRedraws(times) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const hashSettled = (hash) =>
    new Promise((resolve) => {
      const check = () => (location.hash === hash ? setTimeout(resolve, 50) : setTimeout(check, 5));
      check();
    });
  const samples = [];
  for (let i = 0; i < times; i++) {
    location.hash = "#settings/index";
    await hashSettled("#settings/index");
    const list = document.getElementById("hbgroup-list");
    if (list.style.display !== "none") throw new Error("the home screen still shows on another page");
    const t0 = performance.now();
    const drawn = new Promise((resolve) => {
      const done = () => {
        if (list.style.display === "none" || !list.querySelector(".hbgroup-list-item")) return false;
        window.removeEventListener("hashchange", done);
        resolve();
        return true;
      };
      // Added after the routers' own listener, so it runs once the home screen is drawn;
      // the poll covers a router that draws later.
      window.addEventListener("hashchange", done);
      const poll = () => {
        if (!done()) setTimeout(poll, 1);
      };
      setTimeout(poll, 1);
    });
    location.hash = "#home";
    await drawn;
    const t1 = performance.now();
    await frame();
    samples.push([t1 - t0, performance.now() - t0]);
  }
  return samples;
}

/** The read My Schedule and the CE page make for their rows (handed to the page: functions run there alone). */
export const PAGE_SESSION_SQL =
  "SELECT session_id AS id, credit_hours, unpublished, title, start_at_12h, end_at_12h, start_at_formatted, " +
  "end_at_formatted, date, date_formatted, session_code, location_name, track_subtrack, sold_out, promotion, " +
  "custom_fields FROM sessiononly ORDER BY date, start_at_formatted, title";

/** Gives the signed-in device `favourites` session favourites and `claims` CE claims, from the published sessions. */
export async function seedFavourites([favourites, claims]) {
  const codes = await new Promise((resolve, reject) =>
    window.QZM.getDatabase().readTransaction((tx) =>
      tx.executeSql(
        "SELECT session_code FROM sessiononly WHERE unpublished <> 'true' ORDER BY session_id",
        [],
        (_tx, rs) => {
          const list = [];
          for (let i = 0; i < rs.rows.length; i++) list.push(rs.rows.item(i).session_code);
          resolve(list);
        },
        (_tx, error) => {
          reject(new Error(String(error?.message ?? error)));
          return false;
        },
      ),
    ),
  );
  const step = Math.max(1, Math.floor(codes.length / favourites));
  const picked = codes.filter((_, index) => index % step === 0).slice(0, favourites);
  const store = window.QZM_GLOBALS.favouriteList;
  store.reset(picked.map((code) => ({ favId: code, favType: "session", flag: "registered" })));
  store.save();
  const claimStep = Math.max(1, Math.floor(codes.length / claims));
  window.QZM.tallo_array = codes.filter((_, index) => index % claimStep === 0).slice(0, claims);
  return { favourites: picked.length, claims: window.QZM.tallo_array.length };
}

/**
 * A list page drawn after its hash is set, from a page elsewhere: each sample is
 * [ms until its first section is in the page, ms until the next frame].
 */
export async function listPageRedraws([hash, area, ready, times]) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const settled = (target) =>
    new Promise((resolve) => {
      const check = () => (location.hash === target ? setTimeout(resolve, 50) : setTimeout(check, 5));
      check();
    });
  const samples = [];
  for (let i = 0; i < times; i++) {
    location.hash = "#settings/index";
    await settled("#settings/index");
    document.getElementById(area).innerHTML = "";
    const t0 = performance.now();
    const drawn = new Promise((resolve) => {
      const poll = () => (document.querySelector(ready) ? resolve() : setTimeout(poll, 1));
      poll();
    });
    location.hash = hash;
    await drawn;
    const t1 = performance.now();
    await frame();
    samples.push([t1 - t0, performance.now() - t0]);
  }
  return samples;
}

/** The same session read those pages make, through the app's read helper: ms per read. */
export async function rawSessionReads([sql, times]) {
  const samples = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    await new Promise((resolve, reject) =>
      window.QZM.getSqliteData(
        sql,
        [],
        (_tx, rs) => {
          const rows = [];
          for (let r = 0; r < rs.rows.length; r++) rows.push(rs.rows.item(r));
          resolve(rows.length);
        },
        (_tx, error) => reject(new Error(String(error?.message ?? error))),
      ),
    );
    samples.push(performance.now() - t0);
  }
  return samples;
}

/**
 * The cold download's raw cost as the app could at best do it: the pages fetched
 * and parsed one after another, each table written (one transaction and one
 * prepared statement per table) once the last page of its dataset is in, while
 * the next pages are fetched, and the database then stored the way the app
 * stores it (sql.js: the whole file put into IndexedDB once). `writeAfter[i]`
 * lists the captured tables complete after page i. Counts from the first page
 * asked to the stored copy written. Without pages and `stored`, it is the
 * engine's own cost of the inserts alone, in memory.
 */
export async function rawColdRoad([urls, writeAfter, wasmUrl, stored, bulk]) {
  const tables = window.__benchRows ?? [];
  // The worker engine (`bulk`: its download's settings): each table goes to its thread, which writes
  // it into a file of a pool of its own while the chain goes on; each commit is in the file.
  const engine = bulk ? window.__benchRawEngine() : null;
  if (engine) await engine.ask({ type: "open", directory: ".bench-raw", file: "/raw.sqlite3", settings: bulk });
  const SQL = engine ? null : await window.initSqlJs({ locateFile: () => wasmUrl });
  const db = SQL ? new SQL.Database() : null;
  db?.run("PRAGMA journal_mode = MEMORY");
  const insert = (table) => {
    db.run(table.sql.replace(/^CREATE TABLE IF NOT EXISTS/i, "CREATE TABLE"));
    if (table.rows.length === 0) return;
    db.run("BEGIN");
    const stmt = db.prepare(
      `INSERT INTO ${table.name} (${table.columns.join(", ")}) VALUES (${table.columns.map(() => "?").join(", ")})`,
    );
    for (const row of table.rows) stmt.run(row);
    stmt.free();
    db.run("COMMIT");
  };
  const store = (bytes) =>
    new Promise((resolve, reject) => {
      const open = indexedDB.open("bench-raw", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("databases");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const idb = open.result;
        const tx = idb.transaction("databases", "readwrite");
        tx.objectStore("databases").put(new Blob([bytes]), "raw");
        tx.oncomplete = () => {
          idb.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  const t0 = performance.now();
  let writes = Promise.resolve();
  const sent = [];
  // A write waits for its own task, as the app's writes do: the fetch chain goes on around it.
  const write = (table) => {
    if (engine) sent.push(engine.ask({ type: "table", ...table }));
    else writes = writes.then(() => new Promise((resolve) => setTimeout(resolve, 0))).then(() => insert(table));
  };
  for (let i = 0; i < urls.length; i++) {
    const text = await (await fetch(urls[i])).text();
    JSON.parse(text.slice(text.indexOf("(") + 1, text.lastIndexOf(")")));
    for (const index of writeAfter[i] ?? []) write(tables[index]);
  }
  const fetched = performance.now();
  for (const index of writeAfter[urls.length] ?? []) write(tables[index]);
  await Promise.all([writes, ...sent]);
  const written = performance.now();
  if (stored && db) await store(db.export());
  const ms = performance.now() - t0;
  db?.close();
  if (engine) {
    await engine.ask({ type: "close", remove: true });
    engine.end();
  }
  await new Promise((resolve) => {
    const req = indexedDB.deleteDatabase("bench-raw");
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
  return { ms, fetchMs: fetched - t0, afterFetchMs: written - fetched, storeMs: t0 + ms - written };
}

/**
 * In a page of the app's origin with none of its code run: the warm start's raw
 * cost. The app's start chunks are fetched and compiled (modulepreload) while
 * the engine loads and the stored copy is read, as the app does; then the copy
 * is opened and the ten one-row JSON tables read and parsed. Ms since navigation start.
 */
export async function rawWarmStart([chunkUrls, wasmUrl, names, worker]) {
  const scripts = Promise.all(
    chunkUrls.map(
      (href) =>
        new Promise((resolve, reject) => {
          const link = document.createElement("link");
          link.rel = "modulepreload";
          link.href = href;
          link.onload = resolve;
          link.onerror = () => reject(new Error("could not load " + href));
          document.head.append(link);
        }),
    ),
  );
  if (worker) {
    // The worker engine: its thread starts and opens the app's file (once the app's engine of the
    // page before has let go of it) while the scripts load; it reads the tables, the page parses them.
    const engine = window.__benchRawEngine();
    const opened = engine.ask({
      type: "open",
      directory: ".qz-sqlite",
      file: "/qzdb.sqlite3",
      settings: [],
      lock: "qz-sqlite-files",
    });
    await Promise.all([opened, scripts]);
    const texts = await engine.ask({ type: "read", names });
    let records = 0;
    for (const text of texts) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const value = JSON.parse(text ?? "[]");
      records += Array.isArray(value) ? value.length : Object.keys(value).length;
    }
    const ms = performance.now();
    await engine.ask({ type: "close", remove: false });
    engine.end();
    return { ms, records };
  }
  const stored = new Promise((resolve, reject) => {
    const open = indexedDB.open("qz-sqlite");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction("databases", "readonly").objectStore("databases").get("qzdb");
      get.onsuccess = async () => resolve(new Uint8Array(await get.result.arrayBuffer()));
      get.onerror = () => reject(get.error);
    };
  });
  // As the app does: its scripts, the engine and the stored copy load side by side.
  const [SQL, bytes] = await Promise.all([window.initSqlJs({ locateFile: () => wasmUrl }), stored, scripts]);
  const db = new SQL.Database(bytes);
  let records = 0;
  for (const name of names) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const result = db.exec(`SELECT data FROM ${name} WHERE id = 1`)[0];
    const value = JSON.parse(String(result?.values[0]?.[0] ?? "[]"));
    records += Array.isArray(value) ? value.length : Object.keys(value).length;
  }
  db.close();
  return { ms: performance.now(), records, bytes: bytes.length };
}

/**
 * Init script: `window.__benchRawEngine()` starts the worker engine's raw
 * (bench/raw-worker.mjs) and gives its requests as promises.
 */
export function installRawEngine() {
  window.__benchRawEngine = () => {
    const worker = new Worker("/__bench/raw-worker.mjs", { type: "module" });
    let next = 1;
    const waiting = new Map();
    worker.onmessage = ({ data }) => {
      const waiter = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.error) waiter?.reject(new Error(data.error));
      else waiter?.resolve(data.value);
    };
    const ask = (request) =>
      new Promise((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ ...request, id });
      });
    return { ask, end: () => worker.terminate() };
  };
}

/** The worker engine's file and its settings while a download writes (src/platform/sql-worker.ts). */
export const RAW_BULK = [
  "PRAGMA page_size = 65536",
  "PRAGMA journal_mode = MEMORY",
  "PRAGMA synchronous = OFF",
  "PRAGMA cache_size = -65536",
  "PRAGMA temp_store = MEMORY",
];
