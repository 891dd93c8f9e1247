// The app's database as it stands on disk: with the in-memory engine, the
// snapshot the page keeps in IndexedDB, read out of the page and opened with
// sql.js here; with the worker engine, its file, read through the app's own
// database (what it has committed is in the file). Shared by the browser tests
// and the benchmarks (plain JavaScript, so both can load it).
import initSqlJs from "sql.js";

let sqlJs = null;

/** In the page: the stored snapshot of `qzdb` as base64, or null while there is none. */
async function readSnapshot() {
  const value = await new Promise((resolve) => {
    const open = indexedDB.open("qz-sqlite");
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains("databases")) {
        db.close();
        resolve(null);
        return;
      }
      const get = db.transaction("databases", "readonly").objectStore("databases").get("qzdb");
      get.onsuccess = () => {
        db.close();
        resolve(get.result ?? null);
      };
      get.onerror = () => {
        db.close();
        resolve(null);
      };
    };
  });
  if (!value) return null;
  // Kept as a file (a Blob), or as bytes by an older build.
  const bytes = value instanceof Blob ? new Uint8Array(await value.arrayBuffer()) : value;
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** In the page: whether the database is the worker engine's file (its pool's folder in the private file system). */
export async function inFileStore() {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) if (name === ".qz-sqlite") return true;
  return false;
}

/** In the page: the rows of one query through the app's own database handle. */
function committedRows(sql) {
  return new Promise((resolve, reject) =>
    window.QZM.getDatabase().readTransaction(
      (tx) =>
        tx.executeSql(sql, [], (_tx, rs) => {
          const rows = [];
          for (let i = 0; i < rs.rows.length; i++) rows.push({ ...rs.rows.item(i) });
          resolve(rows);
        }),
      (error) => reject(new Error(String(error?.message ?? error))),
    ),
  );
}

/** The stored copy opened with sql.js, handed to `read`; null while nothing is stored. */
async function withStoredCopy(page, read) {
  const base64 = await page.evaluate(readSnapshot);
  if (base64 === null) return null;
  const bytes = Buffer.from(base64, "base64");
  sqlJs ??= initSqlJs();
  const db = new (await sqlJs).Database(bytes);
  try {
    return read(db, bytes.length);
  } finally {
    db.close();
  }
}

/** The tables of the stored copy and its size in bytes (none and 0 while nothing is stored). */
export async function storedCopy(page) {
  if (await page.evaluate(inFileStore)) {
    const tables = await page.evaluate(committedRows, "SELECT name FROM sqlite_master WHERE type = 'table'");
    const [size] = await page.evaluate(
      committedRows,
      "SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()",
    );
    return { tables: tables.map((row) => String(row.name)), bytes: Number(size?.bytes ?? 0) };
  }
  const copy = await withStoredCopy(page, (db, size) => {
    const result = db.exec("SELECT name FROM sqlite_master WHERE type = 'table'");
    return { tables: (result[0]?.values ?? []).map((row) => String(row[0])), bytes: size };
  });
  return copy ?? { tables: [], bytes: 0 };
}

/** The rows of one query on the stored copy, as records (none while nothing is stored). */
export async function storedRows(page, sql) {
  if (await page.evaluate(inFileStore)) return page.evaluate(committedRows, sql);
  const rows = await withStoredCopy(page, (db) => {
    const result = db.exec(sql)[0];
    if (result === undefined) return [];
    return result.values.map((values) => Object.fromEntries(result.columns.map((name, i) => [name, values[i]])));
  });
  return rows ?? [];
}

/** Waits until the stored copy holds every named table (it is written a little after each commit). */
export async function waitForStoredTables(page, tables, timeout = 30_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const copy = await storedCopy(page);
    if (tables.every((name) => copy.tables.includes(name))) return copy;
    if (Date.now() > deadline) {
      throw new Error(`the stored copy holds ${copy.tables.join(", ") || "nothing"}; wanted ${tables.join(", ")}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
