/*
 * Drives the notes router by calling its route handlers directly, then checks the drawn area, the
 * shared note list, the dialogs, the HTTP calls and the location hash. Before each test the
 * fixture, the page skeleton and one session row are set up, and the note list is dropped from
 * memory and read again. The handlers return before their drawing is done, so the tests go through
 * one helper that runs a handler, waits and hands back the area.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { addRowsToSqlite } from "../data/row-tables";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { installPageAreas } from "../shell/page-areas";
import { loadPageSkeleton } from "../shell/testing/page";
import { NotesController } from "./controller";
import { Note, noteList } from "./store";

let t: DataTest;
const router = new NotesController();
function area(): HTMLElement {
  const el = document.getElementById("notes");
  if (!el) throw new Error("no notes area");
  return el;
}

/**
 * Dispatches the event on the form itself. Without a form in the area nothing happens, so a
 * missing form shows only in the assertions that follow.
 */
function submit(el: HTMLElement): void {
  el.querySelector("form")?.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

beforeEach(async () => {
  t = await setUpDataTest();
  loadPageSkeleton();
  installPageAreas(["notes", "hbgroup-list"]);
  t.tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
  g.mobileSiteWithDB = true;
  QZM.SessionCode = true;
  // The note list is one module-wide object shared by all the tests, so notes left by the previous
  // test must be dropped before the stored ones are read.
  noteList.unload();
  await noteList.ready();
  // The code "TR 1" holds a space on purpose: the session routes below receive it as "TR%201" and
  // find this row only once it is decoded.
  addRowsToSqlite(
    "sessiononly",
    new Map([["s", { session: { id: 1001, session_code: "TR 1", title: "Keynote", date: "2026-09-15" } }]]),
  );
  await quiet(t);
});

/** Runs a route handler and waits until the drawing it started has ended. */
async function route(run: () => void): Promise<HTMLElement> {
  run();
  await quiet(t);
  // A fixed wait for promise chains the handler did not return. It is shorter than the 300 ms
  // pause after a push, so it cannot be relied on to see the end of one.
  await new Promise((resolve) => setTimeout(resolve, 30));
  return area();
}

const rows = (el: HTMLElement) =>
  [...el.querySelectorAll(".note-row-main")].map((row) => (row.textContent ?? "").replace(/\s+/g, " ").trim());

describe("the notes list", () => {
  it("shows the empty block, then one row per note by kind, Synced only once a push named it", async () => {
    expect((await route(() => router.index())).textContent).toContain("You have not yet recorded any notes.");
    // One note for each kind. The empty session_code still makes a session note, and of the
    // sync_pending values false, true and absent only false gives "Synced".
    noteList.add([
      new Note({ session_code: "", title: "Blank code", sync_pending: false }),
      new Note({ exhibitor_name: "Acme", title: "ignored" }),
      new Note({ target_attendee_id: 4, target_attendee_name: " Ann Lee", sync_pending: true }),
      new Note({ title: "<b>plain</b>" }),
    ]);
    // The empty handler only waits: the list already on screen must redraw itself after the add.
    const el = await route(() => {});
    expect(rows(el)).toEqual([
      "Session Note Blank code Synced",
      "Exhibitor Note Acme",
      "Attendee Note Ann Lee",
      "General Note <b>plain</b>",
    ]);
    expect(el.querySelector(".note-row b")).toBeNull();
  });
});

describe("the note routes", () => {
  it("the session route opens the one note of that type, else a new form titled after the session", async () => {
    let el = await route(() => router.session_new("TR%201", "note"));
    expect((el.querySelector(".note-title") as HTMLInputElement).value).toBe("Keynote");
    expect(el.querySelector(".note-session-code")?.textContent).toBe("Session Code: TR 1");
    // The title differs from the session's, so the next check can tell this reopened note from a
    // new form. It also shows that a note without a type counts for "note".
    noteList.add(new Note({ session_code: "TR 1", title: "Pulled, no type", content: "x" }));
    el = await route(() => router.session_new("TR%201", "note"));
    expect((el.querySelector(".note-title") as HTMLInputElement).value).toBe("Pulled, no type");
    // A question is always a fresh form, without the list button or contact block.
    el = await route(() => router.session_new("TR%201", "q&a"));
    expect((el.querySelector(".note-content") as HTMLTextAreaElement).value).toBe("");
    expect(el.querySelector(".notes-list")).toBeNull();
    expect(el.querySelector(".field-label")?.textContent).toBe("Question for Session:");
  });

  it("a question offline is not sent and keeps its text; nothing joins the notes", async () => {
    t.tp.device.isOnline = false;
    const el = await route(() => router.session_new("TR%201", "q&a"));
    (el.querySelector(".note-content") as HTMLTextAreaElement).value = "Why <b>?";
    submit(el);
    expect(t.tp.dialogs.ofKind("alert").map((d) => d.message)).toEqual(["You must be online to submit a question."]);
    expect((el.querySelector(".note-content") as HTMLTextAreaElement).value).toBe("Why <b>?");
    expect(noteList.length).toBe(0);
    expect(t.tp.http.calls).toEqual([]);
  });

  it("an offline save strips markup characters, marks the edit offline and shows the list", async () => {
    t.tp.device.isOnline = false;
    const note = new Note({ title: "Old", content: "x", sync_pending: false, id: 9 });
    noteList.add(note);
    const el = await route(() => router.edit(note.localId));
    // Slash, ampersand, quotes and angle brackets go while the spaces stay, which is why "AB" and
    // "C" end up two spaces apart.
    (el.querySelector(".note-title") as HTMLInputElement).value = `A/B & "C" <d>`;
    submit(el);
    expect(note.attributes).toMatchObject({ title: "AB  C d", sync_pending: true, offline_edit: true });
    expect(location.hash).toBe("#notes/index");
  });

  it("deleting offline: a local note goes at once, a synced one stays with the alert", async () => {
    t.tp.device.isOnline = false;
    // The missing id is what makes this note local; the id 4 below makes the other one synced.
    const local = new Note({ title: "local" });
    const synced = new Note({ title: "synced", id: 4 });
    noteList.add([local, synced]);
    await route(() => router.delete(synced.localId));
    // The alert is raised from the confirm's accept callback, so the check is retried until it has
    // appeared.
    await vi.waitFor(() =>
      expect(t.tp.dialogs.ofKind("alert").map((d) => d.message)).toEqual([
        "This synced note can only be removed when you are connected to the Internet.",
      ]),
    );
    await route(() => router.delete(local.localId));
    expect(noteList.pluck("title")).toEqual(["synced"]);
    expect(t.tp.dialogs.ofKind("confirm").map((d) => d.message)).toEqual([
      "Permanently remove this note?",
      "Permanently remove this note?",
    ]);
  });

  it("the attendee route for an attendee not on the device leaves the area empty", async () => {
    const el = await route(() => router.attendee_new("77", "note"));
    expect(el.children.length).toBe(0);
  });
});
