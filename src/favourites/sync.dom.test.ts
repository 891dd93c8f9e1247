/*
 * Drives the favourites syncs against a test platform with scripted HTTP answers and dialogs, then
 * compares what must agree afterwards: the server list held in memory, the favourites stored on
 * the device, and the alerts. Each test starts from fresh settings, one locked session favourite,
 * one exhibitor favourite and three session rows. The cases go from start-up reads through single
 * and overlapping toggles to updates with a lost answer, and end with the agenda import. Much of
 * the work finishes in callbacks, so tests wait for a visible end such as `nextTask` or the notice
 * being hidden.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { setDatabase } from "../data/database";
import { createTableSql, getSqliteData } from "../data/row-tables";
import { HttpError } from "../platform";
import type { TestPlatform } from "../platform/testing";
import { pageCheck } from "../shell/router";
import { getAttendeeExhibitors } from "./agenda-import";
import { exhibitorFavourites, favouriteList, sessionFavourites } from "./store";
import {
  getSessionFavouritesWithFlag,
  initSessionFavouritesArray,
  processExhibitorFavourites,
  processSessionFavourites,
  sessionLane,
} from "./sync";

/**
 * Replaced before each test, so the helpers and the table cases must read it when they run and not
 * keep an earlier one.
 */
let tp: TestPlatform;
const ACCOUNT = "ADA-229";

/**
 * T-1 and T-2 share a day and a start, which makes them clash for the double-booking question. T-3
 * is unpublished, so an import has to leave it out.
 */
const SESSIONS = [
  { id: 1, code: "T-1", day: "2026-09-15", start: "09-00", title: "Keynote" },
  { id: 2, code: "T-2", day: "2026-09-15", start: "09-00", title: "Clash" },
  { id: 3, code: "T-3", day: "2026-09-16", start: "10-00", title: "Later", unpublished: "true" },
];

/**
 * Each statement is awaited in turn, so the table exists before the first insert and the rows are
 * there before a test begins.
 */
async function seedSessions(): Promise<void> {
  await new Promise<void>((resolve) => getSqliteData(createTableSql("sessiononly"), [], () => resolve()));
  for (const s of SESSIONS)
    await new Promise<void>((resolve) =>
      getSqliteData(
        "INSERT INTO sessiononly (session_id, session_code, date, date_formatted, start_at_formatted, title, unpublished) VALUES (?, ?, ?, ?, ?, ?, ?)",
        [s.id, s.code, s.day, s.day, s.start, s.title, s.unpublished ?? "false"],
        () => resolve(),
      ),
    );
}

/**
 * Settings win over globals of the same name; the global is used when the setting is null or
 * undefined.
 */
function url(name: string): string {
  return String(QZM[name] ?? g[name]);
}

/**
 * A key that was not written gives null, which differs from a stored empty list.
 */
function stored(): unknown {
  return JSON.parse(tp.kv.getItem(KEYS.qz_favourites) ?? "null");
}

function alerts(): string[] {
  return tp.dialogs.ofKind("alert").map((dialog) => dialog.message);
}

function queueOptions() {
  const nextTask = vi.fn();
  return { options: { called_in_queue: true, queue: { nextTask } as never }, nextTask };
}

// The order matters: the fresh settings and platform come first, because the later lines write
// into them. A save made before that would land in the previous test's store.
beforeEach(async () => {
  tp = loadFreshSettings();
  setDatabase(null);
  g.event_id = 229;
  QZM.sessionFavouritesSync = true;
  tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, ACCOUNT);
  // One favourite carries the locking flag and the other has no flag at all, so the tests cover
  // both stored forms.
  favouriteList.reset([
    { favId: "T-1", favType: "session", flag: "cms_external_api" },
    { favId: "Acme", favType: "exhibitor" },
  ]);
  favouriteList.save();
  await seedSessions();
});

describe("the favourites store", () => {
  it("writes the list in its stored form, a missing flag left out", () => {
    expect(tp.kv.getItem(KEYS.qz_favourites)).toBe(
      '[{"favId":"T-1","favType":"session","flag":"cms_external_api"},{"favId":"Acme","favType":"exhibitor"}]',
    );
    favouriteList.fetchFromLocalStorage();
    expect(favouriteList.isLocked("T-1")).toBe(true);
    // Absence has to survive the round trip: a flag stored as an empty string or null would make
    // `has` true here.
    expect(favouriteList.at(1).has("flag")).toBe(false);
  });
});

describe("start-up reads and import", () => {
  // The setters take the platform as an argument because this table is built before `beforeEach`
  // has assigned `tp`.
  it.each([
    ["a time-out", (p: TestPlatform) => p.http.fail(url("SESSION_FAVOURITES_LIST_URL"), "timeout")],
    ["a refusal", (p: TestPlatform) => p.http.reply(url("SESSION_FAVOURITES_LIST_URL"), { status: false })],
  ])("after %s of the list read the rows show no favourite button and the queue goes on", async (_label, set) => {
    set(tp);
    const { options, nextTask } = queueOptions();
    initSessionFavouritesArray(ACCOUNT, options);
    // The queue must advance after a failure too, or the start-up tasks behind this one would not
    // run; a count of two would skip ahead.
    await vi.waitFor(() => expect(nextTask).toHaveBeenCalledTimes(1));
    expect(QZM.session_fav_array_not_available).toBe(true);
  });

  it("splits the list, dropping only a leading empty entry", async () => {
    // Splitting gives "", "T-1", "T-2", "". The first entry is empty and is shifted off, while the
    // last one stays in the list.
    tp.http.reply(url("SESSION_FAVOURITES_LIST_URL"), { status: true, favourites: ",T-1,T-2," });
    const { options, nextTask } = queueOptions();
    initSessionFavouritesArray(ACCOUNT, options);
    await vi.waitFor(() => expect(nextTask).toHaveBeenCalled());
    expect(QZM.session_favourites_array).toEqual(["T-1", "T-2", ""]);
    expect(QZM.session_fav_array_not_available).toBe(false);
  });

  it.each([
    ["fails", (p: TestPlatform) => p.http.fail(url("ATTENDEE_SESSIONS_URL"), "timeout")],
    ["answers null", (p: TestPlatform) => p.http.reply(url("ATTENDEE_SESSIONS_URL"), null)],
  ])("keeps the local session favourites and their locks when the import %s", async (_label, set) => {
    set(tp);
    // Taken before the import, so the comparison covers the order and flags of both kinds, not
    // just the session entry.
    const before = stored();
    const { options, nextTask } = queueOptions();
    getSessionFavouritesWithFlag(ACCOUNT, options);
    await vi.waitFor(() => expect(nextTask).toHaveBeenCalledTimes(1));
    expect(stored()).toEqual(before);
    expect(favouriteList.isLocked("T-1")).toBe(true);
  });

  it("replaces the session favourites with the listed sessions present and published, once each", async () => {
    // Four entries leave one favourite: the first T-2 is kept with its flag, the second is a
    // duplicate, T-3 is unpublished and GONE has no session row.
    tp.http.reply(url("ATTENDEE_SESSIONS_URL"), [
      { session_code: "T-2", flag: "cms_external_api" },
      { session_code: "T-2", flag: "app" },
      { session_code: "T-3", flag: "registered" },
      { session_code: "GONE", flag: "registered" },
    ]);
    const { options, nextTask } = queueOptions();
    getSessionFavouritesWithFlag(ACCOUNT, options);
    await vi.waitFor(() => expect(nextTask).toHaveBeenCalledTimes(1));
    // The local T-1 goes although it was locked, because a good answer replaces the whole kind.
    // Acme stands first since the other kind stays in place and the new records are appended.
    expect(stored()).toEqual([
      { favId: "Acme", favType: "exhibitor" },
      { favId: "T-2", favType: "session", flag: "cms_external_api" },
    ]);
  });
});

describe("session toggles", () => {
  it("reads the list first, and a refused update leaves it as it was: the next tap sends without the change", async () => {
    let list = "T-1";
    // The handler reads the variable at each call, so an accepted update shows up in the next list
    // read and a refused one does not.
    tp.http.handle(url("SESSION_FAVOURITES_LIST_URL"), () => ({ status: true, favourites: list }));
    const updates: string[] = [];
    let refuse = true;
    tp.http.handle(url("SESSION_FAVOURITES_UPDATE_URL"), (call) => {
      updates.push(String(call.fields.favourite_sessions));
      if (refuse) return { status: false };
      list = String(call.fields.favourite_sessions);
      return { status: true };
    });
    const done = processSessionFavourites("T-2");
    // Checked before the await: the button has to be busy from the tap itself, not from the first
    // answer.
    expect(sessionFavourites.busy("T-2")).toBe(true);
    await done;
    expect(alerts()).toEqual([g.FAVOURITES_ERROR_MSG]);
    expect(QZM.session_favourites_array).toEqual(["T-1"]);
    expect(sessionFavourites.busy("T-2")).toBe(false);

    refuse = false;
    // A settings re-pull empties the list in memory; the tap still sends the server's list.
    QZM.session_favourites_array = [];
    await processSessionFavourites("T-1");
    // The first tap reads "T-1" and sends "T-1,T-2", which is refused. The second reads "T-1"
    // again and removes it, leaving an empty string; had the refused T-2 lingered, "T-2" would
    // have been sent.
    expect(updates).toEqual(["T-1,T-2", ""]);
  });

  it("two quick taps reach the server one after the other and the list holds both", async () => {
    let list = "";
    tp.http.handle(url("SESSION_FAVOURITES_LIST_URL"), () => ({ status: true, favourites: list }));
    // Holding the answer keeps the first toggle unfinished, so the second has to queue behind it
    // in the lane.
    const held = tp.http.hold(url("SESSION_FAVOURITES_UPDATE_URL"));
    processSessionFavourites("T-1");
    processSessionFavourites("T-2");
    await vi.waitFor(() => expect(held.waiting).toBe(1));
    // The second tap waits for the first answer.
    expect(tp.http.callsTo(url("SESSION_FAVOURITES_UPDATE_URL"))).toHaveLength(1);
    // The held request does not run a handler that changes the list, so its effect is set by hand.
    // The new handler must be in place before the answer is released, because the second toggle's
    // update goes to it.
    list = "T-1";
    tp.http.handle(url("SESSION_FAVOURITES_UPDATE_URL"), (call) => {
      list = String(call.fields.favourite_sessions);
      return { status: true };
    });
    held.resolve({ status: true });
    // The second toggle reads "T-1" after the first has ended and appends T-2. Had it read the
    // list at the tap, it would have sent "T-2" alone and lost the first change.
    await vi.waitFor(() => expect(list).toBe("T-1,T-2"));
    expect(QZM.session_favourites_array).toEqual(["T-1", "T-2"]);
    expect([sessionFavourites.busy("T-1"), sessionFavourites.busy("T-2")]).toEqual([false, false]);
  });

  // Both cases fail before there is a list to change, so sending an update would overwrite the
  // server's list from an unknown state.
  it.each([
    ["without an account", () => tp.kv.removeItem(KEYS.ATTENDEE_AUTH_VAL)],
    ["when the list read fails", () => tp.http.fail(url("SESSION_FAVOURITES_LIST_URL"), "timeout")],
  ])("a tap %s alerts, sends nothing, ends its busy mark and marks the list unreadable", async (_label, set) => {
    set();
    await processSessionFavourites("T-2");
    expect(alerts()).toEqual([g.FAVOURITES_ERROR_MSG]);
    expect(tp.http.callsTo(url("SESSION_FAVOURITES_UPDATE_URL"))).toEqual([]);
    expect(sessionFavourites.busy("T-2")).toBe(false);
    expect(sessionFavourites.unreadable()).toBe(true);
  });

  // Columns: the label, the number of the button pressed, the updates expected as code and action,
  // and the list left at the end. With OK the old session is cancelled before the new one is
  // confirmed; with Cancel nothing is sent.
  it.each([
    [
      "OK",
      1,
      [
        ["T-1", "CANCEL"],
        ["T-2", "CONFIRM"],
      ],
      ["T-2"],
    ],
    ["Cancel", 2, [], ["T-1"]],
  ])("the double-booking question answered %s", async (_label, button, sent, final) => {
    QZM.noDoubleBooking = true;
    g.authClient = "kel";
    g.ATTENDEE_SESSIONS_URL = url("ATTENDEE_SESSIONS_URL");
    // The kel forms: the read and each update are posts.
    tp.http.reply(url("SESSION_FAVOURITES_LIST_URL"), { status: true, favourites: "T-1" });
    const updates: string[][] = [];
    tp.http.handle(url("SESSION_FAVOURITES_UPDATE_URL"), (call) => {
      updates.push([String(call.fields.session_id), String(call.fields.attendee_action)]);
      return { status: true, error_code: "Done" };
    });
    // Fills the shared session list from the seeded rows, so both clashing sessions are known with
    // their day and start.
    await new Promise<void>((resolve) =>
      import("./session-rows").then(({ loadSessions, PAGE_COLUMNS }) => loadSessions(PAGE_COLUMNS, () => resolve())),
    );
    // The answer is queued before the tap, so the question finds it as soon as it opens.
    tp.dialogs.answer(button as number);
    processSessionFavourites("T-2");
    await vi.waitFor(() => expect(tp.dialogs.ofKind("confirm")).toHaveLength(1));
    expect(tp.dialogs.ofKind("confirm")[0].message).toBe(
      "You've favourited a session which starts at the same time. Replace it?",
    );
    // The lane turns idle after the whole toggle has settled, including its updates. Waiting for
    // the question alone would check the list too early, and in the Cancel case there is no
    // request to wait for.
    await vi.waitFor(() => expect(sessionLane.busy).toBe(false));
    // These updates carry the row id and not the session code: "T-1" is compared as "1", matching
    // the id it was seeded with.
    expect(updates).toEqual((sent as string[][]).map(([code, action]) => [code.split("-")[1], action]));
    expect(QZM.session_favourites_array).toEqual(final);
    expect(tp.http.callsTo(url("SESSION_FAVOURITES_LIST_URL"))[0].method).toBe("postForm");
  });
});

describe("an update whose answer is lost, unreadable or late", () => {
  // The server's list, and whether an update reaches it before its answer fails.
  function server(listUrl: string, updateUrl: string, reply: (codes: string[]) => unknown, field: string) {
    // With `applies` true the server carries the change out and then fails to say so; with false
    // the change is lost as well. `reads` counts list requests, which tells a second look from
    // none.
    const state = { codes: [] as string[], applies: true, reads: 0 };
    tp.http.handle(url(listUrl), () => {
      state.reads += 1;
      return reply(state.codes);
    });
    return {
      state,
      failWith(kind: "timeout" | "parse" | "network" | "refusal") {
        tp.http.handle(url(updateUrl), (call) => {
          if (state.applies) {
            // Exhibitor names arrive as an array and session codes as one comma string. Filtering
            // turns an empty string into an empty list instead of a list with one empty code.
            const sent = call.fields[field];
            state.codes = Array.isArray(sent)
              ? sent.map(String)
              : String(sent ?? "")
                  .split(",")
                  .filter(Boolean);
          }
          // A refusal is an ordinary answer, while the other kinds are thrown as `HttpError`.
          // `changeHeld` reads the list again for that error class and treats anything else as
          // final.
          if (kind === "refusal") return { status: false };
          throw new HttpError(kind, call.url, `the answer was ${kind}`);
        });
      },
    };
  }

  // `make` and `toggle` are functions, so the handlers are installed on the platform of the
  // running test and not while this table is built.
  const lists = [
    {
      name: "session favourite",
      toggle: () => processSessionFavourites("T-2"),
      code: "T-2",
      list: sessionFavourites,
      make: () =>
        server(
          "SESSION_FAVOURITES_LIST_URL",
          "SESSION_FAVOURITES_UPDATE_URL",
          (codes) => ({ status: true, favourites: codes.join(",") }),
          "favourite_sessions",
        ),
      kept: { favId: "T-2", favType: "session", flag: "app" },
    },
    {
      name: "exhibitor favourite",
      toggle: () => processExhibitorFavourites("Borg"),
      code: "Borg",
      list: exhibitorFavourites,
      make: () =>
        server(
          "QZ_EXHIBITOR_FAVOURITES_LIST_URL",
          "QZ_EXHIBITOR_FAVOURITES_UPDATE_URL",
          (codes) => ({ status: true, exhibitor_favourites: codes }),
          "favourited_exhibitors",
        ),
      kept: { favId: "Borg", favType: "exhibitor", flag: "app" },
    },
  ];
  // Two lists times three failures give six cases. The literal types are kept so that each kind
  // fits the parameter of `failWith`.
  const cases = lists.flatMap((list) =>
    (["timeout", "parse", "network"] as const).map((kind) => ({ ...list, kind, label: `${list.name}, ${kind}` })),
  );

  // For T-2 the list before is empty, the update times out, and the read that follows returns T-2.
  // Its presence equals `added`, so the change counts as held and the device keeps it with the
  // flag "app".
  it.each(cases)(
    "$label: held by the server, it shows as made, without a message, and is kept on the device",
    async (c) => {
      const remote = c.make();
      remote.failWith(c.kind);
      await c.toggle();
      expect(alerts()).toEqual([]);
      expect(c.list.has(c.code)).toBe(true);
      expect(c.list.busy(c.code)).toBe(false);
      expect(stored()).toContainEqual(c.kept);
    },
  );

  // Here the second read returns an empty list: the code is absent although it was added, so the
  // verdict is false and the earlier list is restored.
  it.each(cases)("$label: not held by the server, it is put back with the error", async (c) => {
    const remote = c.make();
    remote.state.applies = false;
    remote.failWith(c.kind);
    await c.toggle();
    expect(alerts()).toEqual([g.FAVOURITES_ERROR_MSG]);
    expect(c.list.has(c.code)).toBe(false);
    expect(stored()).not.toContainEqual(c.kept);
  });

  it.each(lists)("$name: a refusal is not read again", async (c) => {
    const remote = c.make();
    remote.state.applies = false;
    remote.failWith("refusal");
    await c.toggle();
    // The one read is the one made before the change; a second would mean the refusal was treated
    // as a lost answer.
    expect(remote.state.reads).toBe(1);
    expect(alerts()).toEqual([g.FAVOURITES_ERROR_MSG]);
    expect(c.list.has(c.code)).toBe(false);
  });

  // The server list goes from T-1 and T-2 to T-1, then to empty. On the device T-2 disappears, but
  // T-1 stays because its flag locks it, so the two sides may differ after a removal.
  it("a removal the server took also removes the device's favourite, never a locked one", async () => {
    const remote = lists[0].make();
    remote.state.codes = ["T-1", "T-2"];
    favouriteList.add({ favId: "T-2", favType: "session", flag: "app" });
    tp.http.handle(url("SESSION_FAVOURITES_UPDATE_URL"), (call) => {
      remote.state.codes = String(call.fields.favourite_sessions).split(",").filter(Boolean);
      return { status: true };
    });
    await processSessionFavourites("T-2");
    await processSessionFavourites("T-1");
    expect(remote.state.codes).toEqual([]);
    expect(stored()).toEqual([
      { favId: "T-1", favType: "session", flag: "cms_external_api" },
      { favId: "Acme", favType: "exhibitor" },
    ]);
  });
});

describe("exhibitor toggles", () => {
  // The comma inside the name is the point: joined and split like session codes, it would become
  // two entries. In the second row the undefined expectation stands for an empty array.
  it.each([
    ["adds a name with commas as one field", [], ["Acme, Inc."]],
    ["removes the last name and sends no field", ["Acme, Inc."], undefined],
  ])("%s", async (_label, before, sent) => {
    tp.http.reply(url("QZ_EXHIBITOR_FAVOURITES_LIST_URL"), { status: true, exhibitor_favourites: before });
    tp.http.reply(url("QZ_EXHIBITOR_FAVOURITES_UPDATE_URL"), { status: true });
    await processExhibitorFavourites("Acme, Inc.");
    expect(tp.http.callsTo(url("QZ_EXHIBITOR_FAVOURITES_UPDATE_URL"))[0].fields.favourited_exhibitors).toEqual(
      sent ?? [],
    );
  });

  it("a failed update alerts and leaves the list as it was", async () => {
    // This reply is fixed, so the list ends as Acme alone whether it is read again or restored
    // from before the change.
    tp.http.reply(url("QZ_EXHIBITOR_FAVOURITES_LIST_URL"), { status: true, exhibitor_favourites: ["Acme"] });
    tp.http.fail(url("QZ_EXHIBITOR_FAVOURITES_UPDATE_URL"), "http", 500);
    await processExhibitorFavourites("Borg");
    expect(alerts()).toEqual([g.FAVOURITES_ERROR_MSG]);
    expect(QZM.exhibitor_favourites_array).toEqual(["Acme"]);
    expect(exhibitorFavourites.busy("Borg")).toBe(false);
  });
});

describe("the agenda import", () => {
  beforeEach(() => {
    QZM.exhibitorFavouritesSync = true;
    // Hiding the notice is the sign the tests wait for that the import has ended, after success or
    // failure.
    QZM.mainNotice = { show: vi.fn(), hide: vi.fn() };
    g.favouritesRouter = { displayFavourites: vi.fn() };
  });

  it("keeps both kinds when the exhibitor list fails, and still draws the page", async () => {
    tp.http.fail(url("FAVOURITES_EXHIBITORS_URL"), "timeout");
    const before = stored();
    getAttendeeExhibitors(ACCOUNT, true);
    await vi.waitFor(() => expect(QZM.mainNotice.hide).toHaveBeenCalled());
    expect(stored()).toEqual(before);
    expect((g.favouritesRouter as { displayFavourites: () => void }).displayFavourites).toHaveBeenCalledTimes(1);
    // The session list is requested after the exhibitor list has arrived, so a failure there
    // leaves both kinds untouched instead of replacing just one.
    expect(tp.http.callsTo(url("ATTENDEE_SESSIONS_URL"))).toHaveLength(0);
  });

  it("draws My Schedule again only while its page still shows when the answer comes", async () => {
    history.replaceState(null, "", "#favourites/index");
    tp.http.fail(url("FAVOURITES_EXHIBITORS_URL"), "timeout");
    // The check is taken while My Schedule shows and is asked again when the answer arrives.
    // `replaceState` fires no hash change, so the address moves on without starting a route.
    getAttendeeExhibitors(ACCOUNT, pageCheck());
    history.replaceState(null, "", "#sessions/index");
    await vi.waitFor(() => expect(QZM.mainNotice.hide).toHaveBeenCalled());
    expect((g.favouritesRouter as { displayFavourites: () => void }).displayFavourites).not.toHaveBeenCalled();
  });

  it("replaces each kind when its list arrives and marks the agenda retrieved", async () => {
    const { exhibitorList } = await import("../exhibitors/store");
    // An imported exhibitor has to be in this list to be kept: Borg is, and Nowhere is dropped.
    exhibitorList.reset([{ exhibitor: { id: 301, company_name: "Borg" } }]);
    const { loadSessions, PAGE_COLUMNS } = await import("./session-rows");
    await new Promise<void>((resolve) => loadSessions(PAGE_COLUMNS, () => resolve()));
    tp.http.reply(url("FAVOURITES_EXHIBITORS_URL"), [
      { company_name: "Borg", flag: "app" },
      { company_name: "Nowhere", flag: "app" },
    ]);
    tp.http.reply(url("ATTENDEE_SESSIONS_URL"), [{ session_code: "T-2", flag: "registered" }]);
    getAttendeeExhibitors(ACCOUNT, true);
    await vi.waitFor(() => expect(QZM.mainNotice.hide).toHaveBeenCalled());
    // Starting from T-1 and Acme, the exhibitor step leaves T-1 and Borg, and the session step
    // then removes T-1 and appends T-2. That is why the exhibitor comes first.
    expect(stored()).toEqual([
      { favId: "Borg", favType: "exhibitor", flag: "app" },
      { favId: "T-2", favType: "session", flag: "registered" },
    ]);
    expect(tp.kv.getItem(KEYS.personal_agenda_retrieved)).toBe("true");
  });
});
