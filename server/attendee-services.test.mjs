/*
 * Starts one test server, calls its attendee-facing endpoints over HTTP and compares the answers
 * with its sample data. The server, the client and the mobile session records are made once for
 * the whole run; an admin reset before each test then lets tests change lists, notes and switches
 * freely. A typical test changes something through one endpoint or admin control and reads it back
 * through another, so the answer and the stored state are both checked. Requests carry an event,
 * an account and a proxy key, under field names that differ from service to service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer } from "./index.mjs";
import { DEFAULT_PROXY_KEYS } from "./state.mjs";
import { testClient } from "./test-client.mjs";

/**
 * Services differ in the key they take. The client key is a real key, so it makes a stricter
 * refusal case than a random string: the favourites services must refuse it, while the exhibitor
 * agenda feed accepts it.
 */
const KEY = DEFAULT_PROXY_KEYS.generic;
const CLIENT_KEY = DEFAULT_PROXY_KEYS.client;

/** @type {import("./index.mjs").RunningServer} */
let server;
/** @type {string} */
let base;
/** @type {ReturnType<typeof testClient>} */
let client;
/** @type {any[]} */
let sessions;

// The order matters: the address comes from the running server, the client needs the address, and
// `records` needs the client.
beforeAll(async () => {
  server = await startServer({ quiet: true, dist: "/nonexistent" });
  // The paths below begin with a slash, so a trailing one here would double it.
  base = server.url.replace(/\/$/, "");
  client = testClient(base);
  // Read once and shared by the tests, so they must treat these records as read-only; the reset
  // before each test does not read them again.
  sessions = await records("/sessions/mobile_data_sessions_only", "session");
});

// If the start failed, `server` is still undefined; the optional call keeps a second error from
// being added to the first.
afterAll(async () => {
  await server?.close();
});

// Tests rely on the seeded values, such as PD-002 as the only favourite of ADA-229, and leave
// changed lists and switches behind, so each must start from a reset.
beforeEach(async () => {
  await client.admin("reset");
});

/**
 * The inner records of one feed's first page at event 229.
 * @param {string} feed
 * @param {string} kind
 * @returns {Promise<any[]>}
 */
async function records(feed, kind) {
  // Each record arrives wrapped under its kind, as in { session: {...} }. A kind that does not
  // match the feed yields undefined entries rather than an error.
  return (await client.jsonp(`${feed}/229/0`)).map((/** @type {any} */ record) => record[kind]);
}

/**
 * A valid request for the favourites services; tests spread it and override one field. Other
 * services name the key differently: `api_proxy_key` for notes, `proxy_secret` for agendas.
 */
const ada = { account_code: "ADA-229", event_id: "229", proxy_key: KEY };

/** @param {Record<string, string | string[]>} fields */
function query(fields) {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    // `append` keeps repeated names, where `set` would keep only the last value. Two values under
    // "x[]" give two pairs, and an empty array gives no pair at all, which is how an empty
    // exhibitor list is sent.
    for (const item of Array.isArray(value) ? value : [value]) params.append(name, item);
  }
  return params;
}

describe("server lists of favourites and CE credits", () => {
  // The two services work alike but name their fields differently: session favourites are read as
  // `favourites` and sent as `favourite_sessions`, while CE credits use `tallo_sessions` both
  // ways. Hence the separate `field` and `sent` columns.
  it.each([
    ["session favourites", "/attendees/favouritessync", "favourites", "favourite_sessions", "PD-002", "DA-003,SE-010"],
    ["CE credits", "/attendees/tallo", "tallo_sessions", "tallo_sessions", "DA-001", "DA-003,SE-010"],
  ])("%s: seeded, replaced whole by an update, read back joined", async (_name, root, field, sent, seeded, next) => {
    expect(await client.jsonp(`${root}/list`, ada)).toEqual({ status: true, [field]: seeded });
    expect(await client.jsonp(`${root}/update`, { ...ada, [sent]: next })).toEqual({ status: true });
    // The seeded code is not part of `next`, so an update that merged instead of replacing would
    // fail here.
    expect((await client.jsonp(`${root}/list`, ada))[field]).toBe(next);
    // An empty field is a real update that clears the list, not a missing value that leaves it as
    // it was.
    expect(await client.jsonp(`${root}/update`, { ...ada, [sent]: "" })).toEqual({ status: true });
    expect((await client.jsonp(`${root}/list`, ada))[field]).toBe("");
    // another attendee's list is its own
    expect((await client.jsonp(`${root}/list`, { ...ada, account_code: "BEN-229" }))[field]).toBe("");
  });

  it("keeps exhibitor favourites as one name per field, commas and all; no field is an empty list", async () => {
    // The repeated names travel in the path's own query string, because a plain record of fields
    // holds one value per name; the account fields are passed separately.
    const update = (/** @type {string[]} */ names) =>
      client.jsonp(`/attendees/exhibitor_favouritessync/update/v2?${query({ "favourited_exhibitors[]": names })}`, ada);
    const list = async () =>
      (await client.jsonp("/attendees/exhibitor_favouritessync/list/v2", ada)).exhibitor_favourites;
    expect(await list()).toEqual([]);
    // Joined and split at commas, the first name would come back as two entries, "Acme" and
    // "Inc.". The accented letter checks that the encoding survives the round trip.
    expect(await update(["Acme, Inc.", "Élan Audio"])).toEqual({ status: true });
    expect(await list()).toEqual(["Acme, Inc.", "Élan Audio"]);
    // With no names `query` returns nothing, so the request has no `favourited_exhibitors[]`
    // field, and the server must take that as an empty list.
    expect(await update([])).toEqual({ status: true });
    expect(await list()).toEqual([]);
  });

  // Each row changes one field of a valid request, so the expected message can only come from that
  // field. An undefined value means the field is to be left out.
  it.each([
    ["a wrong proxy key", { proxy_key: "wrong" }, "Invalid proxy key."],
    ["no proxy key", { proxy_key: undefined }, "Invalid proxy key."],
    ["the client key where the build key is asked", { proxy_key: CLIENT_KEY }, "Invalid proxy key."],
    ["an unknown account", { account_code: "NOBODY-229" }, "Unknown attendee."],
    ["the shared guest", { account_code: "GUEST-229" }, "Unknown attendee."],
    ["an account of another event", { account_code: "DEV-230" }, "Unknown attendee."],
    ["an unknown event", { event_id: "999" }, "Unknown event."],
  ])("refuses %s and changes nothing", async (_name, change, message) => {
    // Dropping undefined entries makes the request really lack the key, instead of leaving a name
    // with no value for the client to encode.
    const fields = /** @type {Record<string, string>} */ (
      Object.fromEntries(Object.entries({ ...ada, ...change }).filter(([, value]) => value !== undefined))
    );
    const refusal = { status: false, error_messages: [message] };
    for (const root of ["/attendees/favouritessync", "/attendees/tallo"]) {
      expect(await client.jsonp(`${root}/list`, fields)).toEqual(refusal);
      // Both field names are sent to either service, so one set of fields serves the loop. A write
      // made before the refusal would leave "X" in the list.
      expect(await client.jsonp(`${root}/update`, { ...fields, favourite_sessions: "X", tallo_sessions: "X" })).toEqual(
        refusal,
      );
    }
    expect(await client.jsonp("/attendees/exhibitor_favouritessync/list/v2", fields)).toEqual(refusal);
    // Read back with the valid fields. The wrong-key rows still name ADA-229, so it is there that
    // a stray write would show.
    expect((await client.jsonp("/attendees/favouritessync/list", ada)).favourites).toBe("PD-002");
    expect((await client.jsonp("/attendees/tallo/list", ada)).tallo_sessions).toBe("DA-001");
  });

  // The late answer is held for 400 ms while the request below gives up after 200 ms, so both rows
  // end in a failed request.
  it.each([
    ["lost", {}],
    ["late", { ms: 400 }],
  ])("a %s answer: the update is carried out, its answer never reaches the client in time", async (kind, extra) => {
    await client.admin("faults", { path: "/attendees/tallo/update", kind, times: 1, ...extra });
    // A plain fetch is used here because the request needs its own abort signal.
    const sent = fetch(
      `${base}/attendees/tallo/update?${query({ ...ada, tallo_sessions: "SE-010", callback: "cb" })}`,
      {
        signal: AbortSignal.timeout(200),
      },
    );
    await expect(sent).rejects.toThrow();
    // The list is read as soon as the request has failed. In the late case about 200 ms of the
    // delay remain, so the update must be applied before the wait, not after it.
    expect((await client.jsonp("/attendees/tallo/list", ada)).tallo_sessions).toBe("SE-010");
  });

  it("signs in with the attendee's server list of favourites", async () => {
    // The list is changed first: with only the seeded PD-002, a sign-in answer built from the
    // sample data would pass as well.
    await client.jsonp("/attendees/favouritessync/update", { ...ada, favourite_sessions: "PD-002,SE-010" });
    const answer = await client.jsonp("/attendees/authenticateattendee", {
      user_name: "ada@example.org",
      user_pass: "pass1234",
      event_id: "229",
    });
    expect(answer.favourites).toBe("PD-002,SE-010");
  });
});

describe("agenda feeds", () => {
  // The agenda feeds take the account as `attendee_auth_val`, the last of the three names
  // `accountCodeOf` looks for, and the key as `proxy_secret`.
  const agendaFields = { event_id: "229", attendee_auth_val: "ADA-229", proxy_secret: KEY };

  it("lists the registrations with their flags, then what the attendee added in the app", async () => {
    await client.jsonp("/attendees/favouritessync/update", { ...ada, favourite_sessions: "PD-002,SE-010" });
    await client.jsonp(
      `/attendees/exhibitor_favouritessync/update/v2?${query({ "favourited_exhibitors[]": ["Élan Audio"] })}`,
      ada,
    );
    // PD-002 is both a registration and a favourite, yet it is listed once and keeps its
    // registration flag. SE-010 is only a favourite, so it gets "app" and comes after the
    // registrations; the array comparison checks this order too.
    expect(await client.jsonp("/attendees/mobile_data/attendee_sessions", agendaFields)).toEqual([
      { session_code: "PD-002", flag: "cms_external_api" },
      { session_code: "DA-003", flag: "registered" },
      { session_code: "SE-010", flag: "app" },
    ]);
    // the sign-in clients send their own key as the proxy secret
    expect(
      await client.jsonp("/attendees/mobile_data/attendee_exhibitors", { ...agendaFields, proxy_secret: CLIENT_KEY }),
    ).toEqual([
      { company_name: "Cobalt Networks", flag: "registered" },
      { company_name: "Élan Audio", flag: "app" },
    ]);
    expect(
      await client.jsonp("/attendees/mobile_data/attendee_sessions", { ...agendaFields, proxy_secret: "x" }),
    ).toEqual({ status: false, error_messages: ["Invalid proxy key."] });
  });

  it("answers the kel proxy: its own forms, the event found from the account code", async () => {
    // No event id is sent: the server has to work out event 230 from the account code.
    const kel = `attendee_auth_val=ADA-230&proxy_secret=${KEY}`;
    const agenda = JSON.parse((await client.post("/attendeesessions", kel)).text);
    expect(agenda).toEqual({
      attendee_sessions: [{ session_code: expect.any(String) }, { session_code: expect.any(String) }],
    });
    // Only the first of the two agenda sessions is expected among the favourites. Its code is
    // taken from the answer, so the test does not depend on which session the sample data holds.
    const [locked] = agenda.attendee_sessions.map((/** @type {any} */ entry) => entry.session_code);
    expect(JSON.parse((await client.post("/list_attendeesessions", kel)).text)).toEqual({
      status: true,
      favourites: locked,
    });
    // the start-up read comes in the generic form
    expect(
      await client.jsonp("/list_attendeesessions", { account_code: "ADA-230", event_id: "230", proxy_key: KEY }),
    ).toEqual({ status: true, favourites: locked });

    const other = "DA-003";
    // These updates use ADA-229, whose seeded favourites are known, and come back as plain JSON
    // rather than in a callback.
    const update = async (/** @type {string} */ fields) =>
      JSON.parse(
        (await client.post("/update_attendeesessions", `attendee_auth_val=ADA-229&proxy_secret=${KEY}&${fields}`)).text,
      );
    // `session_id` holds just the part of the code after the dash: 003 finds DA-003 and 002 finds
    // PD-002. The message comes in `error_code` even when the update succeeds.
    expect(await update("session_id=003&attendee_action=CONFIRM")).toEqual({
      status: true,
      error_code: "Session added to your schedule.",
    });
    // Unlike the favourites update, which replaces the whole list, CONFIRM adds one session behind
    // those already there.
    expect((await client.jsonp("/attendees/favouritessync/list", ada)).favourites).toBe(`PD-002,${other}`);
    expect(await update("session_id=002&attendee_action=CANCEL")).toEqual({
      status: true,
      error_code: "Session removed from your schedule.",
    });
    expect((await client.jsonp("/attendees/favouritessync/list", ada)).favourites).toBe(other);
    // The empty id is a case of its own, since a look-up by the end of the code would let an empty
    // string match every session.
    for (const [fields, message] of [
      ["session_id=999&attendee_action=CONFIRM", "Unknown session."],
      ["session_id=&attendee_action=CONFIRM", "Unknown session."],
      ["session_id=003&attendee_action=MAYBE", "Unknown action."],
    ]) {
      expect(await update(fields)).toEqual({ status: false, error_code: message });
    }
    for (const key of ["x", CLIENT_KEY]) {
      // No session or action is sent, so the expected message also shows that the key is checked
      // before either of them.
      const wrongKey = await client.post("/update_attendeesessions", `attendee_auth_val=ADA-229&proxy_secret=${key}`);
      expect(JSON.parse(wrongKey.text)).toEqual({ status: false, error_code: "Invalid proxy key." });
    }
    // Still only DA-003: none of the refused updates touched the list.
    expect((await client.jsonp("/attendees/favouritessync/list", ada)).favourites).toBe(other);
  });
});

describe("feedback", () => {
  // The values are all strings because they travel as form fields and are compared with the logged
  // fields as they stand. `game_mode` is the literal word "undefined", not a missing value.
  const feedback = {
    event_id: "229",
    attendee_account_code: "ADA-229",
    session_id: "1001",
    rating: "4",
    comment: "Good",
    game_mode: "undefined",
  };

  // -1 stands for no stars and is accepted, while 0 and -2 on either side of it are refused, so a
  // simple lower bound would not do. That row also shows that the code NO_CODE is not refused as
  // an unknown attendee.
  it.each([
    ["a rating", {}, { status: "success" }],
    ["no stars", { rating: "-1", attendee_account_code: "NO_CODE" }, { status: "success" }],
    ["a rating of 0", { rating: "0" }, { status: "error", error_messages: ["Invalid rating."] }],
    ["a rating of -2", { rating: "-2" }, { status: "error", error_messages: ["Invalid rating."] }],
    ["an unknown session", { session_id: "7" }, { status: "error", error_messages: ["Unknown session."] }],
    ["an unknown event", { event_id: "999" }, { status: "error", error_messages: ["Unknown event."] }],
  ])("answers session feedback with %s", async (_name, change, expected) => {
    expect(await client.jsonp("/feedbacks/create", { ...feedback, ...change })).toEqual(expected);
    // The first log entry has to be the request just made. Refused feedback is logged as well,
    // with exactly the fields that were sent.
    const [entry] = await client.admin("log", undefined, "GET");
    expect(entry.fields).toEqual({ ...feedback, ...change });
  });

  it("lets a test set the feedback answer", async () => {
    // With `times: 1` the set answer serves a single call; the second call below gets the server's
    // own answer again.
    await client.admin("answers", { path: "/feedbacks/create", body: { status: "error" }, times: 1 });
    expect(await client.jsonp("/feedbacks/create", feedback)).toEqual({ status: "error" });
    expect(await client.jsonp("/feedbacks/create", feedback)).toEqual({ status: "success" });
  });

  it.each([
    ["a known speaker and session", KEY, "501", "1001", { status: true }],
    ["a wrong proxy key", "x", "501", "1001", { status: false, error_messages: ["Invalid proxy key."] }],
    ["an unknown speaker", KEY, "502", "1001", { status: false, error_messages: ["Unknown speaker."] }],
    ["no session", KEY, "501", "", { status: false, error_messages: ["Unknown session."] }],
  ])("answers speaker feedback with %s", async (_name, key, speaker, session, expected) => {
    // The bracketed names are flat form fields here; the server groups them into one `feedback`
    // object, which the log check below relies on.
    const body = query({
      event_id: "229",
      api_proxy_key: key,
      "feedback[rating]": "5",
      "feedback[comment]": "Clear",
      "feedback[session_id]": session,
      "feedback[speaker_id]": speaker,
      "feedback[attendee_code]": "ADA-229",
    });
    expect(JSON.parse((await client.post("/feedbacks/push_speaker_feedback", String(body))).text)).toEqual(expected);
    const [entry] = await client.admin("log", undefined, "GET");
    expect(entry.fields.feedback).toEqual({
      rating: "5",
      comment: "Clear",
      session_id: session,
      speaker_id: speaker,
      attendee_code: "ADA-229",
    });
  });
});

describe("sample sessions", () => {
  /** @param {string} hhmm */
  const minutes = (hhmm) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

  it("has a session under way at the test clock and one starting within its hour", async () => {
    const state = await client.admin("state", undefined, "GET");
    const [day, time] = state.testClock.split("T");
    // `minutes` reads only the hour and minute digits, so "09:30" and "09:30:00" both give 570.
    const now = minutes(time);
    const today = sessions.filter((session) => session.date === day && !session.unpublished);
    // `slice(11)` cuts off the date and its separator. Both ends count as under way. A session
    // that ends past midnight has an end below its start and can never match here.
    const underWay = today.filter(
      (session) => minutes(session.start_at.slice(11)) <= now && now <= minutes(session.end_at.slice(11)),
    );
    expect(underWay.length).toBeGreaterThan(0);
    const hour = time.slice(0, 2);
    // `start_at_formatted` has the form hour-minute, so the prefix matches a start anywhere in the
    // clock's hour, even one before the clock's minute.
    expect(today.some((session) => session.start_at_formatted.startsWith(`${hour}-`))).toBe(true);
    expect(new Set(sessions.map((session) => session.date)).size).toBe(3);
  });

  it("carries posters, Q&A, ticketed, CE, unpublished and past-midnight sessions in the stored forms", () => {
    // Despite its name this returns a count, so a check can ask for at least one session or for
    // exactly one.
    const some = (/** @type {(session: any) => boolean} */ test) => sessions.filter(test).length;
    expect(some((session) => session.is_poster === true)).toBeGreaterThan(0);
    expect(some((session) => session.qa_enabled === true)).toBeGreaterThan(0);
    expect(some((session) => session.feedback_enabled === false)).toBeGreaterThan(0);
    expect(some((session) => session.ticketed === "Yes")).toBeGreaterThan(0);
    expect(some((session) => session.unpublished === true)).toBe(1);
    // `credit_hours` is text, so it is converted before comparing. "0.00" is checked apart below,
    // because as a non-empty string it is truthy although it means no credit.
    expect(some((session) => Number(session.credit_hours) > 0 && session.custom_filter_2 !== "")).toBeGreaterThan(0);
    expect(some((session) => session.credit_hours === "0.00")).toBe(1);
    // Comparing the times as text works because they are zero-padded: "00:30:00" sorts before
    // "23:00:00", which marks an end on the next day.
    expect(some((session) => session.end_at.slice(11) < session.start_at.slice(11))).toBe(1);
    for (const session of sessions) {
      // `ticketed` is "Yes" or an empty string, while `qa_enabled` is a real boolean; code reading
      // these records must not treat the two alike.
      expect(["Yes", ""]).toContain(session.ticketed);
      expect(typeof session.qa_enabled).toBe("boolean");
      expect(session.start_at_formatted).toMatch(/^\d{2}-\d{2}$/);
    }
  });

  it("links tags two levels deep and leaves out the last speaker's links", async () => {
    const nonleaf = await records("/sessions/tags/nonleaf/mobile_data", "tag");
    const leaf = await records("/sessions/tags/leaf/mobile_data", "tag");
    // A `parent_id` of 0 marks a top tag. Each leaf must hang directly from one of these, which is
    // what limits the tree to two levels.
    const parents = new Set(nonleaf.filter((tag) => tag.parent_id === 0).map((tag) => tag.id));
    expect(parents.size).toBeGreaterThan(1);
    expect(leaf.every((/** @type {any} */ tag) => parents.has(tag.parent_id) && tag.leaf === 1)).toBe(true);
    // `every` above would also pass on an empty list; this check fails if there are no leaves.
    expect(leaf.some((/** @type {any} */ tag) => tag.meta_data !== "")).toBe(true);
    const links = await records("/sessions/mobile_data_sessions_speakers", "sessions_speaker");
    const hidden = links.filter((/** @type {any} */ link) => link.unpublished);
    expect(hidden.length).toBeGreaterThan(0);
    // The unpublished links must all belong to one and the same speaker, however many there are.
    expect(new Set(hidden.map((/** @type {any} */ link) => link.speaker_id)).size).toBe(1);
  });

  it("serves every file the sessions name under the session-file root", async () => {
    // `session_file_urls` comes in several forms: JSON text of a list whose entries hold a `url`,
    // a single path under the session-file root, or a value that names no file. The path form
    // loses its root, so "/outside/session-files/a.pdf" gives "a.pdf", like the list entries.
    const names = sessions.flatMap((session) =>
      session.session_file_urls.startsWith("[")
        ? JSON.parse(session.session_file_urls).map((/** @type {any} */ entry) => entry.url)
        : session.session_file_urls.startsWith("/")
          ? [session.session_file_urls.replace("/outside/session-files/", "")]
          : [],
    );
    // Makes sure that the loop below has files to check and that both kinds are among them.
    expect(names).toEqual(expect.arrayContaining([expect.stringMatching(/\.pdf$/), expect.stringMatching(/\.pptx$/)]));
    for (const name of names) {
      const answer = await fetch(`${base}/outside/session-files/${name}`);
      expect(answer.status).toBe(200);
      // A fallback page could also answer 200, so the status alone would not prove that the file
      // was served.
      expect(answer.headers.get("content-type")).not.toContain("text/html");
      if (name.endsWith(".pdf")) expect((await answer.text()).startsWith("%PDF-")).toBe(true);
    }
  });

  it("shows a session's questions, escaped, on its outside questions page", async () => {
    const session = sessions.find((item) => item.qa_enabled === true);
    // `query` encodes the values, so the ampersand in "q&a" does not start a new field. The note
    // names the session by its code, while the page below is asked for by the session's id.
    const note = query({
      event_id: "229",
      attendee_account_code: "ADA-229",
      api_proxy_key: KEY,
      "note[session_code]": session.session_code,
      "note[type]": "q&a",
      "note[content]": "<img src=x onerror=alert(1)> Why?",
    });
    await client.post("/notes/sync/update", String(note));
    const page = await fetch(`${base}/qa_feed/${session.id}`);
    expect(page.headers.get("content-type")).toContain("text/html");
    const html = await page.text();
    // The angle brackets must appear as numeric character references, which a browser shows as
    // text instead of building an image element.
    expect(html).toContain("&#60;img src=x onerror=alert(1)&#62; Why?");
    expect(html).not.toContain("<img");
    expect((await fetch(`${base}/qa_feed/999999`)).status).toBe(404);
  });
});

describe("notifications", () => {
  it("serves the sample list, then what a test added; with an account code the per-attendee form with read states", async () => {
    const plain = await client.jsonp("/notifications/mobile_data/229");
    expect(plain.map((/** @type {any} */ entry) => entry.notification.name)).toEqual([
      "Welcome",
      "Room change",
      "Lunch is served",
    ]);
    const added = /** @type {any} */ (
      await client.admin("notifications", {
        entries: [
          { name: "New Data", created_at: "2030-01-01 00:00:00" },
          { name: "VIP", pn_filters: '["vets"]', status: "x" },
        ],
      })
    );
    // Added entries go on from the sample ids 71 to 73. An entry without a status becomes
    // "active"; a given one, even "x", is kept.
    expect(added.added.map((/** @type {any} */ n) => [n.id, n.name, n.status])).toEqual([
      [74, "New Data", "active"],
      [75, "VIP", "x"],
    ]);
    const read = await client.post(
      "/notifications/push_read_status",
      String(query({ event_id: "229", attendee_account_code: "ADA-229", api_proxy_key: KEY, notification_id: "72" })),
    );
    expect(JSON.parse(read.text)).toEqual({ status: true, error_messages: [] });
    const personal = await client.jsonp("/notifications/mobile_data/229", { attendee_account_code: "ADA-229" });
    // With an account code each notification is wrapped in `notf_result` beside its read state.
    // Only 72 was reported as read, and the added entries start out unread.
    expect(
      personal.map((/** @type {any} */ entry) => [entry.notf_result.notification.id, entry.notf_result.read_status]),
    ).toEqual([
      [71, false],
      [72, true],
      [73, false],
      [74, false],
      [75, false],
    ]);
    // `replace` drops both the sample entries and the added ones; without it, entries are
    // appended.
    await client.admin("notifications", { replace: true, entries: [{ name: "Only" }] });
    expect(
      (await client.jsonp("/notifications/mobile_data/229")).map((/** @type {any} */ e) => e.notification.name),
    ).toEqual(["Only"]);
    // Resetting inside the test proves that the sample list comes back, which the reset before
    // every test depends on.
    await client.admin("reset");
    expect(await client.jsonp("/notifications/mobile_data/229")).toHaveLength(3);
  });

  it("refuses entries that are not records", async () => {
    expect(await client.admin("notifications", { entries: [1] })).toMatchObject({ status: false });
  });
});

describe("the notes service", () => {
  const notesFields = { event_id: "229", attendee_account_code: "ADA-229", api_proxy_key: KEY };
  /** @param {string} path @param {Record<string, string>} [fields] */
  const notes = async (path, fields = {}) =>
    JSON.parse((await client.post(`/notes/sync/${path}`, String(query({ ...notesFields, ...fields })))).text);

  it("keeps each attendee's notes with revisions that grow only when a note changes", async () => {
    // The note has no server id yet, so it carries the caller's own `cid`. The answer returns this
    // as `note_cid` beside the new `note_id`, which pairs the two.
    const first = await notes("bulk_update", {
      "notes[0][title]": "Booth",
      "notes[0][content]": "Ask",
      "notes[0][cid]": "c1",
    });
    expect(first.notes).toEqual([
      {
        note_id: expect.any(Number),
        note_cid: "c1",
        rev_number: 1,
        session_id: null,
        exhibitor_id: null,
        error_messages: [],
      },
    ]);
    const id = String(first.notes[0].note_id);
    // Sending the same title and content under the id is not a change, so the revision stays at 1.
    const same = await notes("bulk_update", {
      "notes[0][id]": id,
      "notes[0][title]": "Booth",
      "notes[0][content]": "Ask",
    });
    expect(same.notes[0].rev_number).toBe(1);
    // Another device's change, through the admin control: a new revision.
    const changed = await client.admin("notes", { accountCode: "ADA-229", id, fields: { text: "Ask twice" } });
    expect(changed).toMatchObject({ rev_number: 2, text: "Ask twice", title: "Booth", session_code: null });
    // The list must hold the very record the admin change returned, wrapped in
    // `attendee_text_upload`. `fetch_single` gives the same revision and text under names of its
    // own.
    expect((await notes("list")).notes).toEqual([{ attendee_text_upload: changed }]);
    expect(await notes("fetch_single", { note_id: id })).toMatchObject({
      status: true,
      note_rev_number: 2,
      note_content: "Ask twice",
    });
    // Ben's list is his own.
    expect((await notes("list", { attendee_account_code: "BEN-229" })).notes).toEqual([]);
    expect(await notes("delete", { note_id: id })).toEqual({ status: true });
    // The note is already gone, so a second delete is refused instead of passing as done.
    expect(await notes("delete", { note_id: id })).toMatchObject({ status: false });
  });

  it.each([
    ["a wrong proxy key", { api_proxy_key: "nope" }, "Invalid proxy key."],
    ["the shared guest", { attendee_account_code: "GUEST-229" }, "Unknown attendee."],
    ["an unknown event", { event_id: "999" }, "Unknown event."],
  ])("refuses %s and changes nothing", async (_name, fields, message) => {
    expect(await notes("bulk_update", { ...fields, "notes[0][title]": "x" })).toEqual({
      status: false,
      error_messages: [message],
    });
    // ADA-229 has no notes after a reset, so an empty list shows that the refused update stored
    // nothing.
    expect((await notes("list")).notes).toEqual([]);
  });

  it("takes an e-mail address and a question for a known session only", async () => {
    expect(await notes("set_email", { email: "ada@example.org" })).toEqual({ status: true });
    expect((await notes("set_email", { email: "ada" })).status).toBe(false);
    const session = sessions.find((item) => item.qa_enabled === true);
    const ask = { "note[session_code]": session.session_code, "note[type]": "q&a", "note[content]": "Why?" };
    expect(await notes("update", ask)).toEqual({ status: true });
    expect((await notes("update", { ...ask, "note[session_code]": "NOPE-1" })).status).toBe(false);
    // Content made only of spaces counts as empty.
    expect((await notes("update", { ...ask, "note[content]": " " })).status).toBe(false);
  });
});

describe("recommendations", () => {
  /** @param {Record<string, string>} fields */
  async function recommend(fields) {
    // This service answers with `errors` and `recommendations` rather than a `status`, so a
    // refusal shows up as a filled `errors` list.
    const answer = await client.post("/attendees/recommendations_for_attendee", query(fields).toString());
    return JSON.parse(answer.text);
  }

  it("per attendee and type, over several days, the same on every call; Ada's hold her locked session and a workshop", async () => {
    // This local `sessions` hides the file-level list of the same name; here it is a whole answer,
    // not an array of records.
    const sessions = await recommend({ ...ada, recommendation_type: "session" });
    expect(sessions.errors).toEqual([]);
    expect(await recommend({ ...ada, recommendation_type: "session" })).toEqual(sessions);
    const days = new Set(sessions.recommendations.map((/** @type {any} */ r) => r.active_date));
    expect(days.size).toBeGreaterThan(2);
    const codes = sessions.recommendations.map((/** @type {any} */ r) => r.session_code);
    // PD-002 is the registration that the agenda feed flags as "cms_external_api".
    expect(codes).toContain("PD-002");
    expect(sessions.recommendations.some((/** @type {any} */ r) => r.ticketed === "Yes")).toBe(true);
    // Both sides are sorted, so the exact set of field names is checked but not their order.
    expect(Object.keys(sessions.recommendations[0]).sort()).toEqual(
      [
        "active_date",
        "date",
        "description",
        "end_at",
        "end_at_24h",
        "location_name",
        "reason",
        "session_code",
        "session_id",
        "speaker_names",
        "start_at",
        "start_at_24h",
        "ticketed",
        "title",
      ].sort(),
    );
    const ben = await recommend({ ...ada, account_code: "BEN-229", recommendation_type: "session" });
    expect(ben.recommendations.map((/** @type {any} */ r) => r.session_code)).not.toEqual(codes);
    const exhibitors = await recommend({ ...ada, recommendation_type: "exhibitor" });
    expect(exhibitors.recommendations[0]).toEqual({
      active_date: expect.any(String),
      exhibitor_id: expect.any(Number),
      company_name: expect.any(String),
      location_name: expect.stringMatching(/^Booth /),
      description: expect.any(String),
      reason: expect.any(String),
    });
  });

  it("the errors switch puts its texts beside the records; a refusal and an unknown type are errors; a switch that is no list of texts is refused", async () => {
    await client.admin("recommendations", { errors: ["Bad type"] });
    const switched = await recommend({ ...ada, recommendation_type: "session" });
    // Errors and records can come together, so a filled `errors` list does not mean that there are
    // no recommendations.
    expect([switched.errors, switched.recommendations.length > 0]).toEqual([["Bad type"], true]);
    // An empty list turns the switch off again.
    await client.admin("recommendations", { errors: [] });
    expect((await recommend({ ...ada, recommendation_type: "session" })).errors).toEqual([]);
    expect((await client.admin("recommendations", { errors: "Bad type" })).status).toBe(false);
    expect(await recommend({ ...ada, proxy_key: "wrong", recommendation_type: "session" })).toEqual({
      errors: ["Invalid proxy key."],
      recommendations: [],
    });
    expect(await recommend({ ...ada, recommendation_type: "speaker" })).toEqual({
      errors: ["Unknown recommendation type."],
      recommendations: [],
    });
  });
});

describe("the hunt finds post", () => {
  const POST = "/scavenger_hunt_items/post_attendees_scavenger_hunt_item";
  /** @param {unknown} data */
  const send = (data) => client.post(POST, new URLSearchParams({ json: JSON.stringify(data) }).toString());
  // The event id is a number here because the data travels as JSON text inside a single form
  // field.
  const fields = { api_proxy_key: KEY, event_id: 229, attendee_account_code: "AC-HUNT" };
  const feed = async () =>
    (
      await client.jsonp("/scavenger_hunt_items/attendees_scavenger_hunts_mobile_data/229/0", {
        attendee_account_code: "AC-HUNT",
      })
    ).map((/** @type {any} */ find) => [find.scavenger_hunt_id, find.scavenger_hunt_item_id]);

  it("records each known item once and answers the ids it holds; the finds feed lists them", async () => {
    // The unknown id 999 is dropped without an error; the answer names the ids that were kept.
    expect(JSON.parse((await send({ item_ids: [82, 84, 999], ...fields })).text)).toEqual({
      status: true,
      item_ids: [82, 84],
    });
    // The answer covers the ids of this request, not all finds so far. The feed below still lists
    // 82 once, and 84 from the first post.
    expect(JSON.parse((await send({ item_ids: [82], ...fields })).text)).toEqual({ status: true, item_ids: [82] });
    expect(await feed()).toEqual([
      [1, 82],
      [2, 84],
    ]);
  });

  it("refuses a json field that is no JSON or holds no item_ids", async () => {
    // The field decodes to "{not". Malformed input gets a 400 here, unlike the refusals elsewhere
    // that carry their message in a normal answer.
    expect((await client.post(POST, "json=%7Bnot")).status).toBe(400);
    expect((await send({ items: [82], ...fields })).status).toBe(400);
  });

  it("fails, keeping nothing, or keeps the finds and answers without item_ids, as the switch says", async () => {
    await client.admin("hunt-post", { mode: "fail" });
    expect((await send({ item_ids: [81], ...fields })).status).toBe(500);
    // The failed post must store nothing; otherwise 81 would already be listed before the second
    // mode is tried.
    expect(await feed()).toEqual([]);
    await client.admin("hunt-post", { mode: "no-ids" });
    expect(JSON.parse((await send({ item_ids: [81], ...fields })).text)).toEqual({ status: true });
    // The find is kept although the answer left out `item_ids`, so the feed is the only place
    // where the caller can see it.
    expect(await feed()).toEqual([[1, 81]]);
    expect((await client.admin("hunt-post", { mode: "sometimes" })).status).toBe(false);
  });
});
