// Benchmarks of the notes: the list of 1,000 notes after its hash change, and a
// pull merging 1,000 notes beside its raw cost (parsing the answer and writing
// the table once). Run in a signed-in page of the large event.
import { screen } from "./directories.mjs";

const COUNT = 1000;

/** In the page: 1,000 notes of every kind in memory (not stored: the bench leaves the device's notes alone). */
async function fillNotes(count) {
  const notes = window.QZM.noteList;
  await notes.ready();
  const kinds = [
    (i) => ({ session_code: `TR-${i}`, title: `Session note ${i}` }),
    (i) => ({ exhibitor_name: `Exhibitor ${i}`, title: `Exhibitor ${i}` }),
    (i) => ({ target_attendee_id: i, target_attendee_name: ` Person ${i}`, title: `Person ${i}` }),
    (i) => ({ title: `General note ${i}` }),
  ];
  notes.reset(
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      rev_number: 1,
      content: `Content of note ${i}`,
      sync_pending: i % 2 === 0,
      ...kinds[i % 4](i),
    })),
  );
}

/** In the page: the pull's merge and save of 1,000 newer server notes, and the raw parse and one table write. */
async function pullMerge(count) {
  const notes = window.QZM.noteList;
  const answer = JSON.stringify({
    status: true,
    notes: Array.from({ length: count }, (_, i) => ({
      attendee_text_upload: { id: i + 1, rev_number: 2, title: `Server ${i}`, text: `Changed ${i}` },
    })),
  });
  const saved = () =>
    new Promise((resolve) => notes.saveToLocalStorage({ called_in_queue: true, queue: { nextTask: resolve } }));
  const runs = { app: [], raw: [] };
  for (let run = 0; run < 3; run += 1) {
    const kept = notes.models.map((note) => note.toJSON());
    let start = performance.now();
    const parsed = JSON.parse(answer);
    notes.mergeServerNotes(parsed.notes, { event_id: 229, attendee_account_code: "BENCH" });
    await saved();
    runs.app.push(performance.now() - start);
    notes.reset(kept);
    start = performance.now();
    const raw = JSON.parse(answer);
    await new Promise((resolve, reject) =>
      window.QZM.getDatabase().transaction(
        (tx) => {
          tx.executeSql("DROP TABLE IF EXISTS bench_notes", []);
          tx.executeSql("CREATE TABLE bench_notes (id INTEGER PRIMARY KEY ASC, data BLOB)", []);
          tx.executeSql("INSERT INTO bench_notes (id, data) VALUES (?, ?)", [1, JSON.stringify(raw.notes)]);
        },
        reject,
        resolve,
      ),
    );
    runs.raw.push(performance.now() - start);
  }
  window.QZM.getDatabase().transaction((tx) => tx.executeSql("DROP TABLE IF EXISTS bench_notes", []));
  const best = (list) => Math.min(...list);
  return { appMs: best(runs.app), rawMs: best(runs.raw) };
}

export async function benchNotes(page, say) {
  const stored = await page.evaluate(async () => {
    await window.QZM.noteList.ready();
    return window.QZM.noteList.models.map((note) => note.toJSON());
  });
  await page.evaluate(fillNotes, COUNT);
  const shown = await page.evaluate(screen, ["#notes/index", "#notes .note-row", 0]);
  say(
    `#notes/index (${COUNT} notes): first screenful ${shown.firstMs.toFixed(1)} ms after the hash change ` +
      `(goal within 100 ms); ${shown.rows} rows; longest task ${shown.longestTaskMs.toFixed(0)} ms`,
  );
  const pull = await page.evaluate(pullMerge, COUNT);
  say(
    `notes pull merging ${COUNT} notes: ${pull.appMs.toFixed(1)} ms; raw ${pull.rawMs.toFixed(1)} ms (parse, one table write)`,
  );
  // The device's own notes come back, in memory and stored.
  await page.evaluate(
    (records) =>
      new Promise((resolve) => {
        window.QZM.noteList.reset(records);
        window.QZM.noteList.saveToLocalStorage({ called_in_queue: true, queue: { nextTask: resolve } });
      }),
    stored,
  );
  await page.evaluate(() => {
    location.hash = "#home";
  });
  return { screen: shown, pull };
}
