// The notes as a signed-in attendee meets them: the list, the form, the sync with
// the sample server's notes, the session question, and what a refusal, a cut
// connection or a newer server copy leaves on screen and on the device.
import type { Dialog, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { admin, buildFor, newAppPage, requestLog, useBrowser, useSampleServer } from "./harness";
import { EVENT_ID, installAppFiles, serverState, signInAsAda, tapHomeButton, waitForHome } from "./road";
import { storedRows } from "./stored-copy.mjs";

/**
 * Both constants hold functions, called as browser() and server() only inside helpers, hooks and
 * tests, so nothing reads them while the module is still loading.
 */
const browser = useBrowser();
const server = useSampleServer({}, { resetEachTest: true });

/**
 * The two alerts share their first sentence, so they can only be told apart by comparing the whole
 * message. A substring match on REFUSED would also accept CONNECTION. The double space belongs to
 * the expected text.
 */
const CONNECTION = "Remote sync for notes not currently available.  Please check your internet connection.";
const REFUSED = "Remote sync for notes not currently available.";

interface Seen {
  type: string;
  message: string;
}

interface App {
  page: Page;
  dialogs: Seen[];
  /** Answers for the next prompts (OK with the text). */
  promptAnswers: string[];
  /** Whether the next confirms are accepted. */
  confirmAnswers: boolean[];
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * Contexts still to be closed. splice(0) empties the list as it hands the apps over, so the hook
 * closes each one once, also when a test has thrown halfway.
 */
const opened: App[] = [];
afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

async function open(): Promise<App> {
  const { context, page } = await newAppPage(browser(), { bypassCSP: true });
  await installAppFiles(context, buildFor());
  const app: App = {
    page,
    dialogs: [],
    promptAnswers: [],
    confirmAnswers: [],
    // Going offline affects this browser context only. The test process can still reach the sample
    // server, which the merge test relies on.
    setOffline: (offline) => context.setOffline(offline),
    close: () => context.close(),
  };
  // Registered before the first navigation, so dialogs raised during start-up are recorded too.
  // With a listener in place Playwright leaves the answer to it, and an unanswered dialog would
  // block the page.
  page.on("dialog", (dialog: Dialog) => {
    app.dialogs.push({ type: dialog.type(), message: dialog.message() });
    if (dialog.type() === "prompt") {
      // An empty queue yields undefined and cancels the prompt, while a queued empty string still
      // counts as OK with no text.
      const answer = app.promptAnswers.shift();
      return void (answer === undefined ? dialog.dismiss() : dialog.accept(answer));
    }
    // Confirms default to yes when nothing is queued. The ?? operator keeps a queued false, which
    // || would turn into true.
    if (dialog.type() === "confirm")
      return void ((app.confirmAnswers.shift() ?? true) ? dialog.accept() : dialog.dismiss());
    return void dialog.accept();
  });
  // Listed before goto, so the context is closed even if the navigation fails.
  opened.push(app);
  await page.goto(server().url);
  return app;
}

async function signedIn(): Promise<App> {
  const app = await open();
  await signInAsAda(app.page);
  return app;
}

/**
 * Waits for the toolbar and also for any note form to be gone, so that callers start from the list
 * and not from a form still on screen.
 */
async function openNotes(app: App): Promise<void> {
  await tapHomeButton(app.page, "Notes");
  await app.page.waitForSelector("#notes .notes-toolbar");
  await app.page.waitForFunction(() => !document.querySelector("#notes .note-form"));
}

/**
 * Polls in the test process, because the dialogs are collected there and not in the page. It
 * searches everything seen since the app opened, so a text that already appeared matches at once;
 * a test expecting the same message twice would need to count.
 */
async function alertSaying(app: App, message: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!app.dialogs.some((dialog) => dialog.message === message)) {
    if (Date.now() > deadline) throw new Error(`no dialog "${message}" (seen ${JSON.stringify(app.dialogs)})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Each field is optional because the objects come straight from parsed JSON, with no check of
 * their shape.
 */
interface StoredNote {
  title?: string;
  content?: string;
  sync_pending?: boolean;
  id?: number;
  target_attendee_name?: string;
}

/** The notes the device's stored copy holds, once they pass the test. */
async function storedNotes(page: Page, test: (notes: StoredNote[]) => boolean): Promise<StoredNote[]> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    // The whole list sits as one JSON array in a single row, so one read gives a consistent
    // picture of all notes.
    const [row] = await storedRows(page, "SELECT data FROM note WHERE id = 1");
    // A missing row counts as an empty list. A test for zero notes therefore passes both when the
    // list was emptied and when nothing was ever written.
    const notes: StoredNote[] = row ? JSON.parse(String(row.data)) : [];
    // The test runs before the deadline check, so there is at least one read, and the error
    // further down shows the notes from the last one.
    if (test(notes)) return notes;
    if (Date.now() > deadline) throw new Error(`the stored notes never passed: ${JSON.stringify(notes)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Runs of whitespace shrink to one space, so the expected strings do not depend on how the row's
 * markup is indented. A row reads as kind, title and sync mark, for example "General Note Kept
 * Synced".
 */
const rowTexts = (page: Page) =>
  page.$$eval("#notes .note-row-main", (rows) =>
    rows.map((row) => (row.textContent ?? "").replace(/\s+/g, " ").trim()),
  );

/**
 * Needs a form already on screen and returns straight after the click. What a save leads to
 * differs between tests, so each caller waits for its own outcome.
 */
async function writeNote(app: App, title: string, content: string): Promise<void> {
  await app.page.fill("#notes .note-title", title);
  await app.page.fill("#notes .note-content", content);
  await app.page.click("#notes .note-submit");
}

async function newNote(app: App, title: string, content: string): Promise<void> {
  await app.page.click("#notes .notes-new");
  await app.page.waitForSelector("#notes .note-form");
  await writeNote(app, title, content);
}

interface SampleSession {
  id: number;
  session_code: string;
  qa_enabled: boolean;
  title: string;
}

/**
 * Reads the server's state directly instead of through the page. A missing event or dataset gives
 * an empty list, and each record wraps its session under a session key, which is peeled off here.
 */
const sampleSessions = (): SampleSession[] =>
  (serverState(server()).event(EVENT_ID)?.datasets.get("session-only")?.records ?? []).map(
    (record: { session: SampleSession }) => record.session,
  );

function qaSession(): SampleSession {
  const session = sampleSessions().find((item) => item.qa_enabled === true);
  // Fails with a clear message here rather than with an undefined property later, should the
  // sample data change.
  if (!session) throw new Error("the sample event has no Q&A session");
  return session;
}

/**
 * Posted notes are grouped by event id and account code joined with a bar. An attendee without an
 * entry yet reads as an empty list.
 */
const ADA_KEY = `${EVENT_ID}|ADA-229`;
const serverNotes = (): { id: number; title: string; text: string; rev_number: number }[] =>
  serverState(server()).posted.notes.get(ADA_KEY) ?? [];

// Runs before a test opens its page, so the app's very first load already meets these settings and
// signedIn can go through the sign-in step.
beforeEach(async () => {
  await admin(server(), "faults", undefined, "DELETE");
  await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false } } });
});

describe("the notes screens", () => {
  it("an empty list, a new note sent and synced, the e-mail prompt; every screen passes the accessibility check", async () => {
    const app = await signedIn();
    await openNotes(app);
    expect(await app.page.textContent("#notes")).toContain("You have not yet recorded any notes.");
    expect(await seriousViolations(app.page)).toEqual([]);

    // The steps of newNote are spelled out here because the address and the accessibility of the
    // empty form are checked between opening and filling it.
    await app.page.click("#notes .notes-new");
    await app.page.waitForSelector("#notes .note-form");
    expect(await app.page.evaluate(() => location.hash)).toBe("#notes/new/note");
    expect(await seriousViolations(app.page)).toEqual([]);
    // The title and text contain characters that do not survive the save: "Booth <7>" becomes
    // "Booth 7" and "API/SDK" becomes "APISDK", on the list and on the server alike.
    await writeNote(app, "Booth <7>", "Ask about the API/SDK");
    await app.page.waitForFunction(() => location.hash === "#notes/index");
    await app.page.waitForSelector("#notes .note-synced");
    expect(await rowTexts(app.page)).toEqual(["General Note Booth 7 Synced"]);
    expect(await seriousViolations(app.page)).toEqual([]);
    expect(serverNotes().map((note) => [note.title, note.text])).toEqual([["Booth 7", "Ask about the APISDK"]]);
    // The device copy is polled because the row on screen may show the sync before the stored copy
    // has it.
    await storedNotes(app.page, (notes) => notes.length === 1 && notes[0].sync_pending === false);

    // Queued before the click, since the dialog handler takes its answer the moment the prompt
    // opens.
    app.promptAnswers.push("ada@example.org");
    await app.page.click("#notes .notes-email");
    await alertSaying(app, "Email address successfully saved.  You will receive an email with all your notes shortly.");

    // The edit form, then the read-only note.
    await app.page.click("#notes .note-edit");
    await app.page.waitForSelector("#notes .note-form");
    expect(await app.page.inputValue("#notes .note-title")).toBe("Booth 7");
    expect(await seriousViolations(app.page)).toEqual([]);
    // The edit address ends in the note's local id, and the read-only address takes the same id,
    // so the second screen can be reached without a link.
    const localId = await app.page.evaluate(() => location.hash.split("/").pop());
    await app.page.evaluate((id) => {
      location.hash = `#notes/show/${id}`;
    }, localId);
    await app.page.waitForSelector("#notes .note-show");
    expect(await seriousViolations(app.page)).toEqual([]);
  });

  it("a pull merges the server's notes, a delete goes to the server, a session note opens from the session page", async () => {
    // Put on the server before sign-in, so the only way the note can reach this fresh device is a
    // pull.
    await admin(server(), "notes", { accountCode: "ADA-229", fields: { title: "Written on the web", text: "Hello" } });
    const app = await signedIn();
    await openNotes(app);
    await app.page.waitForFunction(() => document.querySelectorAll("#notes .note-row").length === 1);
    expect(await rowTexts(app.page)).toEqual(["General Note Written on the web Synced"]);

    app.confirmAnswers.push(true);
    await app.page.click("#notes .note-delete");
    await app.page.waitForSelector("#notes .empty-state, #notes .row-white");
    // Read without polling: by the time the empty list is on screen, the server must already have
    // dropped the note.
    expect(serverNotes()).toEqual([]);
    await storedNotes(app.page, (notes) => notes.length === 0);

    // The session page's note button: a new form on the session, then, once saved, that note again.
    const session = qaSession();
    await app.page.evaluate((id) => {
      location.hash = `#sessions/${id}`;
    }, session.id);
    await app.page.click(".new-note-link");
    await app.page.waitForSelector("#notes .note-form");
    // The route carries the session code, while the session page itself is addressed by id. The
    // last segment picks the kind of note.
    expect(await app.page.evaluate(() => location.hash)).toBe(`#notes/session/new/${session.session_code}/note`);
    expect(await app.page.textContent("#notes .note-session-code")).toBe(`Session Code: ${session.session_code}`);
    await writeNote(app, "On the keynote", "Good");
    await app.page.waitForSelector("#notes .note-synced");
    expect(await rowTexts(app.page)).toEqual(["Session Note On the keynote Synced"]);
    await app.page.evaluate((id) => {
      location.hash = `#sessions/${id}`;
    }, session.id);
    // The second visit uses the other link, which leads to the same session's form with q&a as the
    // last segment.
    await app.page.click(".new-qanote-link");
    await app.page.waitForSelector("#notes .note-form");
    expect(await app.page.evaluate(() => location.hash)).toBe(`#notes/session/new/${session.session_code}/q&a`);
  });
});

describe("faults at the sample server", () => {
  it("a refused or timed-out pull says so and keeps every note; a refused pull pushes nothing", async () => {
    const app = await signedIn();
    await openNotes(app);
    await newNote(app, "Kept", "Mine");
    await app.page.waitForSelector("#notes .note-synced");
    // Set without a times limit, so this refusal stays in force for the rest of the test.
    await admin(server(), "answers", { path: "/notes/sync/list", body: { status: false } });
    // Remembers the log's length so that only requests caused by the next click are compared. A
    // push after the refused pull would show up as a second path.
    const before = (await requestLog(server())).length;
    await app.page.click("#notes .notes-sync");
    await alertSaying(app, REFUSED);
    const after = (await requestLog(server())).slice(before).map((entry) => entry.path);
    expect(after).toEqual(["/notes/sync/list"]);

    // The refusal above is still set, so the expected connection text also relies on the time-out
    // taking precedence over it.
    await admin(server(), "faults", { path: "/notes/sync/list", kind: "timeout", times: 1 });
    await app.page.click("#notes .notes-sync");
    await alertSaying(app, CONNECTION);
    expect(await rowTexts(app.page)).toEqual(["General Note Kept Synced"]);
    await storedNotes(app.page, (notes) => notes.length === 1 && notes[0].title === "Kept");
  });

  it("a push that fails after a save: the connection text, the form stays, the note is kept pending", async () => {
    const app = await signedIn();
    await openNotes(app);
    // No times limit here, so the second save below fails to push as well.
    await admin(server(), "faults", { path: "/notes/sync/bulk_update", kind: "http", status: 500 });
    await newNote(app, "Unsent", "Offline thought");
    await alertSaying(app, CONNECTION);
    expect(await app.page.evaluate(() => location.hash)).toBe("#notes/new/note");
    expect(await app.page.inputValue("#notes .note-title")).toBe("Unsent");
    // The note is written to the device although the push failed, and the pending flag marks it as
    // still to be sent.
    await storedNotes(app.page, (notes) => notes.length === 1 && notes[0].sync_pending === true);
    // Saving again edits the same note rather than adding a second.
    await app.page.click("#notes .note-submit");
    await storedNotes(app.page, (notes) => notes.length === 1);
  });

  it("a newer server copy of a note edited here and not sent: the merge text in the form, both versions kept", async () => {
    const app = await signedIn();
    await openNotes(app);
    await newNote(app, "Plan", "First draft");
    await app.page.waitForSelector("#notes .note-synced");
    // The server's own id is needed later to change this same note there instead of adding
    // another.
    const [sent] = serverNotes();
    await app.setOffline(true);
    await app.page.click("#notes .note-edit");
    await app.page.waitForSelector("#notes .note-form");
    // Saving while offline returns to the list without a synced mark, unlike the HTTP 500 case
    // above, where the form stays open.
    await writeNote(app, "Plan B", "Edited offline");
    await app.page.waitForFunction(() => location.hash === "#notes/index");
    expect(await app.page.$("#notes .note-synced")).toBeNull();
    // Only the text changes, so the server's title remains "Plan". The call works although the
    // page is offline, because it comes from the test process.
    await admin(server(), "notes", { accountCode: "ADA-229", id: sent.id, fields: { text: "Edited on the web" } });
    // The connection must be back before the form opens, since opening it is what brings in the
    // server's copy.
    await app.setOffline(false);
    await app.page.click("#notes .note-edit");
    // The form can be on screen before the remote copy arrives, so the wait is for the merged text
    // and not for the field.
    await app.page.waitForFunction(() =>
      (document.querySelector<HTMLTextAreaElement>("#notes .note-content")?.value ?? "").includes("remote copy"),
    );
    const content = await app.page.inputValue("#notes .note-content");
    // The local text comes first and the remote text second, each under its own marker, while the
    // title keeps the local "Plan B". The merge is stored as pending, so it still has to be sent.
    expect(content).toBe("\n\n -- local copy -- \n\nEdited offline\n\n -- remote copy -- \n\nEdited on the web");
    expect(await app.page.inputValue("#notes .note-title")).toBe("Plan B");
    await storedNotes(app.page, (notes) => notes[0]?.content === content && notes[0].sync_pending === true);
  });

  it("a refused delete says so and keeps the note", async () => {
    const app = await signedIn();
    await openNotes(app);
    await newNote(app, "Stays", "Here");
    await app.page.waitForSelector("#notes .note-synced");
    await admin(server(), "answers", { path: "/notes/sync/delete", body: { status: false } });
    app.confirmAnswers.push(true);
    await app.page.click("#notes .note-delete");
    await alertSaying(app, "Your note cannot be deleted at this time because the remote server is unavailable.");
    // The row, the device copy and the server are all checked, because a delete that removed the
    // note locally before asking the server would leave them out of step.
    expect(await rowTexts(app.page)).toEqual(["General Note Stays Synced"]);
    await storedNotes(app.page, (notes) => notes.length === 1);
    expect(serverNotes()).toHaveLength(1);
  });

  it("a session question: refused and failed keep the typed text; accepted leads to the session; nothing is stored", async () => {
    const session = qaSession();
    const app = await signedIn();
    await app.page.evaluate((code) => {
      location.hash = `#notes/session/new/${code}/q&a`;
    }, session.session_code);
    await app.page.waitForSelector("#notes .note-form");
    expect(await app.page.inputValue("#notes .note-title")).toBe(session.title);
    expect(await seriousViolations(app.page)).toEqual([]);
    await app.page.fill("#notes .note-content", "Will the slides be shared?");

    // One refusal, then one HTTP 500, each with times set to 1, so three clicks on the same form
    // meet three outcomes. The text is typed once, and the last click sends what the two failures
    // left in the field.
    await admin(server(), "answers", { path: "/notes/sync/update", body: { status: false }, times: 1 });
    await app.page.click("#notes .note-submit");
    await alertSaying(app, "Unable to submit question. Please try again.");
    expect(await app.page.inputValue("#notes .note-content")).toBe("Will the slides be shared?");

    await admin(server(), "faults", { path: "/notes/sync/update", kind: "http", status: 500, times: 1 });
    await app.page.click("#notes .note-submit");
    await alertSaying(app, CONNECTION);
    expect(await app.page.inputValue("#notes .note-content")).toBe("Will the slides be shared?");

    await app.page.click("#notes .note-submit");
    await alertSaying(app, "Question successfully submitted.");
    await app.page.waitForFunction((id) => location.hash === `#sessions/${id}`, session.id);
    // The earlier attempts went to the same path, so the last entry is the accepted one.
    const posted = (await requestLog(server())).filter((entry) => entry.path === "/notes/sync/update").at(-1);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(posted?.fields.note as object)).toEqual([
      "session_code",
      "title",
      "type",
      "event_id",
      "sync_pending",
      "content",
      "attendee_account_code",
    ]);
    await storedNotes(app.page, (notes) => notes.length === 0);
  });

  it("notes load delayed at start-up, a badge scanned meanwhile: the stored notes and the scan's note", async () => {
    const app = await signedIn();
    await openNotes(app);
    await newNote(app, "From before", "Stored");
    await app.page.waitForSelector("#notes .note-synced");
    // The favourites read comes before the notes' load in the start-up tasks: held, it holds them.
    await admin(server(), "faults", { path: "/attendees/favouritessync/list", kind: "delay", ms: 4000, times: 1 });
    // The reload restarts the app on the same device, so "From before" has to come back from the
    // stored copy.
    await app.page.reload();
    await app.page.waitForFunction(
      () => location.hash === "#home" && !!document.querySelector("#hbgroup-list .hbgroup-list-item"),
    );
    // The expected title is prefix, first name and last name joined by spaces. Without a prefix it
    // starts with a space, which is why an attendee without one is chosen.
    const attendee = (serverState(server()).event(EVENT_ID)?.datasets.get("attendee")?.records ?? [])
      .map(
        (record: { attendee: { id: number; first_name: string; last_name: string; honor_prefix?: string } }) =>
          record.attendee,
      )
      .find((item) => !item.honor_prefix);
    if (!attendee) throw new Error("the sample event has no attendee without a prefix");
    // Calls the app's own method in place of a real scan. evaluate waits for the returned promise,
    // so the id is known while the delay may still be running.
    const localId = await app.page.evaluate(
      (id) =>
        (
          window.QZM as unknown as {
            noteList: { autoCreateAttendeeNote(attendeeId: number): Promise<string | undefined> };
          }
        ).noteList.autoCreateAttendeeNote(id),
      attendee.id,
    );
    expect(localId).toBeTruthy();
    await waitForHome(app.page);
    // Two notes, the older one first, show that neither the late load nor the new note overwrote
    // the other.
    const notes = await storedNotes(app.page, (list) => list.length === 2);
    expect(notes.map((note) => note.title)).toEqual(["From before", ` ${attendee.first_name} ${attendee.last_name}`]);
  });
});
