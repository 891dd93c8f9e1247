/*
 * Checks the note store, the merging of server answers and the automatic attendee note, all
 * through the one shared noteList. Before each test the list is unloaded, so it starts empty in
 * memory and unread. The storage tests plant notes with store(), which unloads again, and then
 * read them back through ready() or a queued load; storedNotes() looks at the saved row itself.
 * The merge tests work on notes in memory, and the last group runs offline with a small attendee
 * directory.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { attendeeList } from "../attendees/api";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { installDatasets } from "../data/datasets";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { execAll } from "../platform/testing";
import { autoCreateAttendeeNote } from "./flows";
import { applyPushAnswer, applySingleNote, mergePulled, mergeText, pushStamps } from "./merge";
import type { NoteFields } from "./records";
import { Note, noteList } from "./store";

// Notes find the attendee through the dataset table, as the composed app installs it.
installDatasets([{ name: "attendee", path: "/attendees/mobile_data", store: () => attendeeList, reset: 1, create: 1 }]);

let t: DataTest;

beforeEach(async () => {
  t = await setUpDataTest();
  // The note about a scanned attendee is expected to carry this value as its
  // attendee_account_code.
  t.tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
  // Set again each time because some tests switch it off and leave it off.
  QZM.sqliteNotesEnabled = true;
  // Besides emptying memory, unload() raises the list's generation, so a read still running from
  // an earlier test is not applied to this one.
  noteList.unload();
  attendeeList.reset();
});

/**
 * The whole list is one JSON array in the row with id 1. Saving gives the caller nothing to await,
 * hence quiet(t) before the query.
 */
async function storedNotes(): Promise<NoteFields[]> {
  await quiet(t);
  const [row] = await execAll(t.db, "SELECT data FROM note WHERE id = 1");
  return JSON.parse(String(row.data));
}

/**
 * The order matters: clearStored() marks the list as read, so the save writes directly instead of
 * waiting for a read. The closing unload() drops the memory copy but not the row, so the next
 * ready() has to load from storage.
 */
async function store(notes: NoteFields[]): Promise<void> {
  noteList.clearStored();
  noteList.add(notes.map((fields) => new Note(fields)));
  noteList.saveToLocalStorage();
  await quiet(t);
  noteList.unload();
}

/**
 * fetchFromLocalStorage returns nothing, so the queue's nextTask is the only sign that loading
 * ended. The result is the number of advances when the first is noticed; 1 means the queue was not
 * moved on twice by then.
 */
function loadInQueue(): Promise<number> {
  let advanced = 0;
  noteList.fetchFromLocalStorage({ called_in_queue: true, queue: { nextTask: () => (advanced += 1) } as never });
  return vi.waitFor(() => {
    expect(advanced).toBeGreaterThan(0);
    return advanced;
  });
}

describe("the note store", () => {
  it.each([true, false])(
    "with nothing stored (database %s) loads empty and advances the queue once",
    async (sqlite) => {
      QZM.sqliteNotesEnabled = sqlite;
      expect(await loadInQueue()).toBe(1);
      expect(noteList.length).toBe(0);
    },
  );

  // Saving while unread starts the read and postpones the write. The read resets the list to "Old"
  // and appends "Scanned"; only then does the save run. The queued load joins that same read
  // instead of starting another.
  it("a note made before the start-up load is saved only after the stored notes are read, behind them", async () => {
    await store([{ title: "Old", id: 3, rev_number: 1 }]);
    noteList.add(new Note({ title: "Scanned" }));
    noteList.saveToLocalStorage();
    await loadInQueue();
    expect(noteList.pluck("title")).toEqual(["Old", "Scanned"]);
    expect((await storedNotes()).map((note) => note.title)).toEqual(["Old", "Scanned"]);
  });

  // The model's idAttribute is "__local", so the shared server id 3 does not make the second note
  // a duplicate of the first.
  it("keeps two notes with the same server id apart and knows each by a local id without a slash", async () => {
    await store([
      { title: "A", id: 3 },
      { title: "B", id: 3 },
    ]);
    await noteList.ready();
    expect(noteList.length).toBe(2);
    const [a, b] = noteList.models;
    expect(a.localId).not.toBe(b.localId);
    // Local ids become parts of the edit, delete and show routes, where slashes separate the
    // parts.
    expect(a.localId).not.toContain("/");
    expect(noteList.byLocalId(b.localId)?.get("title")).toBe("B");
  });

  it("clearing for another attendee empties memory and storage; the key-value form stores the same list", async () => {
    await store([{ title: "Old" }]);
    noteList.clearStored();
    expect(await storedNotes()).toEqual([]);
    QZM.sqliteNotesEnabled = false;
    noteList.add(new Note({ title: "Kept", sync_pending: true }));
    // clearStored() left the list marked as read, so this writes at once, now to the key-value
    // store.
    noteList.saveToLocalStorage();
    expect(JSON.parse(t.tp.kv.getItem("note") ?? "")).toEqual([{ title: "Kept", sync_pending: true }]);
  });

  // The first field present decides, in the order session, exhibitor, attendee. An empty
  // session_code still counts as present, while null does not; the second row holds attendee 4
  // too, yet the exhibitor name wins.
  it.each([
    [{ session_code: "" }, "session"],
    [{ exhibitor_name: "Acme", target_attendee_id: 4 }, "exhibitor"],
    [{ target_attendee_id: 4, session_code: null }, "attendee"],
    [{}, "general"],
  ])("kind of %j is %s", (fields, kind) => {
    expect(new Note(fields).kind()).toBe(kind);
  });
});

const base = { event_id: 57, attendee_account_code: "AC-1" };
/**
 * mergePulled skips items without this wrapper. The spread comes last, so a test can replace the
 * default id 3 or the title.
 */
const pulled = (fields: Record<string, unknown>) => ({ attendee_text_upload: { id: 3, title: "Server", ...fields } });

describe("merging the server's notes", () => {
  // Columns: case, local fields, server fields, expected content, expected title. With revision 1
  // against 2 the server's text replaces "Mine" unless the note was edited offline or is unsent;
  // the unsent check comes first and also keeps the title "Local". Without a local revision even 9
  // does not count as newer.
  it.each([
    ["an equal revision", { rev_number: 2 }, { rev_number: 2, text: "Remote" }, "Mine", "Local"],
    ["a newer one, edit state unset", { rev_number: 1 }, { rev_number: 2, text: "Remote" }, "Remote", "Server"],
    [
      "a newer one, edited online",
      { rev_number: 1, offline_edit: false },
      { rev_number: 2, text: "Remote" },
      "Remote",
      "Server",
    ],
    [
      "a newer one, edited offline",
      { rev_number: 1, offline_edit: true },
      { rev_number: 2, text: "Remote" },
      mergeText("Mine", "Remote"),
      "Server",
    ],
    [
      "a newer one, same text, edited offline",
      { rev_number: 1, offline_edit: true },
      { rev_number: 2, text: "Mine" },
      "Mine",
      "Server",
    ],
    [
      "a newer one over an unsent change",
      { rev_number: 1, sync_pending: true, offline_edit: false },
      { rev_number: 2, text: "Remote" },
      mergeText("Mine", "Remote"),
      "Local",
    ],
    ["no local revision", {}, { rev_number: 9, text: "Remote" }, "Mine", "Local"],
  ])("the pull with %s", async (_name, local, server, content, title) => {
    await noteList.ready();
    noteList.add(new Note({ id: 3, title: "Local", content: "Mine", ...local }));
    mergePulled(noteList, [pulled(server)], base);
    expect(noteList.map((note) => [note.get("content"), note.get("title")])).toEqual([[content, title]]);
  });

  it("adds unknown notes without type or pending mark; leaves a doubly held id alone and says so", async () => {
    await noteList.ready();
    noteList.add([new Note({ id: 5, rev_number: 1, content: "a" }), new Note({ id: 5, rev_number: 1, content: "b" })]);
    // Id 5 matches two local notes, so neither changes and ambiguous becomes 1. The other record
    // falls back to id 3, matches nothing and is appended.
    const result = mergePulled(
      noteList,
      [pulled({ id: 5, rev_number: 4, text: "x" }), pulled({ rev_number: 1, text: "new" })],
      base,
    );
    expect(result.ambiguous).toBe(1);
    expect(noteList.pluck("content")).toEqual(["a", "b", "new"]);
    expect(noteList.at(2).attributes).toMatchObject({ id: 3, event_id: 57, attendee_account_code: "AC-1" });
    expect(noteList.at(2).has("type") || noteList.at(2).has("sync_pending")).toBe(false);
  });

  it("a push answer names notes by server id, else by the local id sent; an edit made meanwhile stays pending", async () => {
    await noteList.ready();
    const known = new Note({ id: 7, sync_pending: true });
    const fresh = new Note({ sync_pending: true });
    const edited = new Note({ sync_pending: true });
    noteList.add([known, fresh, edited]);
    // Must be taken before the edit below: "edited" is stamped 0 and then counts 1, so the answer
    // gives it id 9 but leaves it pending.
    const stamps = pushStamps(noteList);
    edited.edit({ content: "typed while the push was away" });
    applyPushAnswer(
      noteList,
      [
        { note_id: 7, note_cid: "stale", rev_number: 2 },
        { note_id: 8, note_cid: fresh.localId, rev_number: 1, session_id: 40 },
        { note_id: 9, note_cid: edited.localId, rev_number: 1 },
      ],
      stamps,
    );
    expect(noteList.map((note) => [note.get("id"), note.get("sync_pending")])).toEqual([
      [7, false],
      [8, false],
      [9, true],
    ]);
    expect(fresh.get("session_id")).toBe(40);
  });

  // Unlike the pull, which merges only when offline_edit is true, a single fetch replaces the
  // content only when it is false, so the first note, with no edit state, gets merged text. Its
  // contact data is set even when revision 1 meets 1 and the call returns false.
  it("a single fetch takes the contact data always; an unset edit state merges; an unsent change keeps its title", () => {
    const note = new Note({ id: 3, rev_number: 1, title: "Local", content: "Mine" });
    expect(applySingleNote(note, { note_email: "x@y.z", note_rev_number: 1 })).toBe(false);
    expect(note.get("email")).toBe("x@y.z");
    applySingleNote(note, { note_rev_number: 2, note_title: "Server", note_content: "Remote" });
    expect([note.get("title"), note.get("content")]).toEqual(["Server", mergeText("Mine", "Remote")]);
    const pending = new Note({
      id: 3,
      rev_number: 1,
      title: "Local",
      content: "Mine",
      sync_pending: true,
      offline_edit: false,
    });
    applySingleNote(pending, { note_rev_number: 2, note_title: "Server", note_content: "Remote" });
    expect([pending.get("title"), pending.get("content"), pending.get("rev_number")]).toEqual([
      "Local",
      mergeText("Mine", "Remote"),
      2,
    ]);
  });
});

describe("the note about a scanned attendee", () => {
  // Runs after the outer beforeEach, which empties the directory. Records sit under "attendee"
  // because the lookup reads that field of each model.
  beforeEach(() => {
    attendeeList.reset([
      { attendee: { id: 4, first_name: "Ann", last_name: "Lee", email: "ann@example.org", business_phone: "1" } },
      { attendee: { id: 5, honor_prefix: "Dr.", first_name: "Bo", last_name: "Ek" } },
    ]);
    g.mobileSiteWithDB = true;
    t.tp.device.isOnline = false;
  });

  // "4" and 4 lead to the same note, and the unknown 99 to none, which leaves two notes. The name
  // joins prefix, first and last name with blanks, so an empty prefix gives " Ann Lee".
  it("makes one note per attendee, offline without sending; the name keeps its leading blank without a prefix", async () => {
    const id = await autoCreateAttendeeNote("4");
    expect(await autoCreateAttendeeNote(4)).toBe(id);
    expect(await autoCreateAttendeeNote(99)).toBeUndefined();
    const prefixed = await autoCreateAttendeeNote(5);
    expect(noteList.map((note) => note.get("title"))).toEqual([" Ann Lee", "Dr. Bo Ek"]);
    expect(noteList.byLocalId(String(id))?.attributes).toMatchObject({
      sync_pending: true,
      content: "",
      type: "note",
      target_attendee_id: 4,
      target_attendee_name: " Ann Lee",
      email: "ann@example.org",
      attendee_account_code: "AC-1",
    });
    expect(prefixed).not.toBe(id);
    expect((await storedNotes()).length).toBe(2);
    expect(t.tp.http.calls).toEqual([]);
  });
});
