/*
 * Calls the route methods of the session and Q&A routers on a page skeleton with a test platform,
 * then checks the drawn markup, HTTP calls, dialogs, opened windows and calendar events. Rows go
 * in through load, and visit sets the hash, draws and waits until the data layer is quiet. The
 * platform, the router, the row counter and the shared session list are renewed before each test.
 * Some tests need two visits in order, because the day index fills the list that a day's page
 * filters, and a session page leaves behind the data that a speaker page reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { addRowsToSqlite } from "../data/row-tables";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { locationStack } from "../shell/location-stack";
import { loadPageSkeleton } from "../shell/testing/page";
import { sessionsFamily } from ".";
import { SessionsController, whatsOnNowWindow } from "./controller";
import { QASessionsController } from "./qa-controller";
import { sessionOnlyList } from "./store";

// Vitest hoists this call above the imports, so the modules under test already get the stubbed
// startApp when they load.
vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

const DAY = "2019-03-19";
let seq = 0;
/**
 * The first call in a test gives id 101, code "S-1" and title "Session 1", which is why links and
 * hashes below can say 101 outright. The given fields are spread last and so win over the
 * defaults; session_id is absent unless a test passes it.
 */
function session(fields: Record<string, unknown>) {
  seq += 1;
  return {
    session: {
      id: 100 + seq,
      session_code: `S-${seq}`,
      title: `Session ${seq}`,
      date: DAY,
      date_formatted: "Tuesday, March 19",
      start_at: `${DAY}T09:00:00Z`,
      end_at: `${DAY}T10:00:00Z`,
      start_at_12h: "9:00 AM",
      end_at_12h: "10:00 AM",
      start_at_formatted: "09-00",
      end_at_formatted: "10-00",
      location_name: "Room A",
      ...fields,
    },
  };
}

let t: DataTest;
let router: SessionsController;
/**
 * Looked up on every call, so it finds the area in the skeleton of the running test and not one
 * kept from an earlier test.
 */
const area = () => document.getElementById("sessions")!;
const texts = (selector: string) => Array.from(area().querySelectorAll(selector)).map((el) => el.textContent?.trim());

/**
 * The wait at the end matters: a route called right after load must find the rows already written.
 */
async function load(sessions: unknown[], speakers: unknown[] = [], links: unknown[] = []): Promise<void> {
  addRowsToSqlite("sessiononly", sessions as any);
  addRowsToSqlite("speakeronly", speakers as any);
  addRowsToSqlite("sessions_speakers", links as any);
  await quiet(t);
}

/**
 * The hash is set first because routes draw a late answer only while their page is still the
 * current one. replaceState fires no hashchange event, so draw is the only run of the route.
 */
async function visit(hash: string, draw: () => void): Promise<void> {
  history.replaceState(null, "", hash);
  draw();
  await quiet(t);
}

// sessionOnlyList lives in a module and outlasts a test; left filled, it would make whatsonnow use
// old rows instead of reading. A new router also drops the session remembered for speaker
// feedback.
beforeEach(async () => {
  t = await setUpDataTest();
  loadPageSkeleton(sessionsFamily.areas);
  seq = 0;
  sessionOnlyList.resetSessions();
  router = new SessionsController();
  g.os = 0;
});

// Puts the real Date back after the test that fixes the clock, even if that test failed midway.
afterEach(() => vi.useRealTimers());

describe("schedule lists", () => {
  it("reads the days even with setting toggles off, and drops unpublished sessions", async () => {
    QZM.settingTogglesEnabled = false;
    // Three days go in, but the third belongs to an unpublished session, so two are expected.
    await load([
      session({}),
      session({ date: "2019-03-20", date_formatted: "Wednesday, March 20" }),
      session({ unpublished: "true", date: "2019-03-21", date_formatted: "Thursday" }),
    ]);
    await visit("#sessions/index", () => router.index());
    expect(texts(".sublist-item .li-text")).toEqual(["Tuesday, March 19", "Wednesday, March 20"]);
  });

  it("shows a hash's day as text in the breadcrumb, and rows with blank times still draw", async () => {
    await load([session({ date_formatted: "<b>x</b>", end_at: "", date: "" })]);
    // This visit is needed first: it fills the list, and the day's page after it only filters what
    // is there.
    await visit("#sessions/index", () => router.index());
    await visit("#sessions/datetime/<b>x</b>/all", () => router.index_for_date_time("<b>x</b>", "all"));
    expect(area().querySelector(".li-breadcrumb-text")?.textContent).toBe("<b>x</b>");
    // The text check alone would not show that the tags were escaped; this one proves that no real
    // b element was made from the hash.
    expect(area().querySelector(".li-breadcrumb-text b")).toBeNull();
    expect(texts(".list-group-item-heading")).toEqual(["Session 1"]);
  });

  // The late case matters most: at 23:10 the upper bound is "24-00" and not "00-00", so it still
  // sorts after every start in that hour, while the breadcrumb says 12:00 AM.
  it.each([
    ["09:40", "2019-03-19, 9:00 AM to 10:00 AM", "09-00", "10-00"],
    ["23:10", "2019-03-19, 11:00 PM to 12:00 AM", "23-00", "24-00"],
    ["12:05", "2019-03-19, 12:00 PM to 1:00 PM", "12-00", "13-00"],
  ])("what's on now at %s", (time, breadcrumb, from, to) => {
    // A date and time without an offset is parsed as local time, and the window is read from local
    // clock parts, so the result is the same in any time zone.
    expect(whatsOnNowWindow(new Date(`${DAY}T${time}:00`))).toEqual({ today: DAY, from, to, breadcrumb });
  });

  it("lists today's sessions starting within the clock hour", async () => {
    // Only Date is faked. Real timers keep running, so the waits in load and visit can still end.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(`${DAY}T09:10:00`));
    // At 09:10 the window runs from "09-00" to "10-00". "08-50" falls below it, "09-30" is inside,
    // "10-00" is kept because the upper bound counts, and the last row fails on its date.
    await load([
      session({ start_at_formatted: "08-50", title: "Early" }),
      session({ start_at_formatted: "09-30", title: "Within" }),
      session({ start_at_formatted: "10-00", title: "At the hour" }),
      session({ start_at_formatted: "09-30", title: "Other day", date: "2019-03-20" }),
    ]);
    await visit("#sessions/whatsonnow", () => router.whatsonnow());
    expect(texts(".list-group-item-heading")).toEqual(["Within", "At the hour"]);
  });

  it("sorts speakers under one letter per initial and leaves out speakers with only unpublished links", async () => {
    // The lower-case "bell" checks that case does not matter: it comes after Baker under the same
    // "B" and opens no letter of its own. Speaker 4 has a single link, and that one is
    // unpublished.
    await load(
      [session({})],
      [
        { speaker: { id: 1, speaker_id: 1, last_name: "bell", first_name: "Zoe" } },
        { speaker: { id: 2, speaker_id: 2, last_name: "Adams", first_name: "Yan" } },
        { speaker: { id: 3, speaker_id: 3, last_name: "Baker", first_name: "Xia" } },
        { speaker: { id: 4, speaker_id: 4, last_name: "Hidden", first_name: "H" } },
      ],
      [1, 2, 3, 4].map((n) => ({
        sessions_speaker: { id: n, sessions_speakers_id: n, session_id: 101, speaker_id: n, unpublished: n === 4 },
      })),
    );
    await visit("#sessions/speakers/index", () => router.index_for_speakers());
    // Letter dividers have no .li-text inside, so for them the text of the li itself is taken.
    const rows = Array.from(area().querySelectorAll("ul.main > li")).map(
      (li) => (li.querySelector(".li-text") ?? li).textContent,
    );
    expect(rows).toEqual(["A", "Adams,  Yan", "B", "Baker,  Xia", "bell,  Zoe"]);
  });
});

describe("detail pages", () => {
  const speaker = {
    speaker: { id: 7, speaker_id: 7, first_name: "Ada", last_name: "Lovelace", biography: "<p>Bio</p>" },
  };
  const link = (sessionId: number, n: number) => ({
    sessions_speaker: { id: n, sessions_speakers_id: n, session_id: sessionId, speaker_id: 7 },
  });

  // Runs after the outer beforeEach, so t is already the platform of this test when the account
  // code is stored.
  beforeEach(() => {
    QZM.Feedback = true;
    t.tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ABC");
  });

  it("shows a description's markup without its script and sends feedback; a refusal keeps the comment", async () => {
    await load(
      [session({ session_id: 101, description: '<img src=x onerror="window.hit=1">Hello', feedback_enabled: "true" })],
      [speaker],
      [link(101, 1)],
    );
    await visit("#sessions/101", () => router.show("101"));
    const description = area().querySelector(".session-description")!;
    expect(description.textContent).toContain("Hello");
    expect(description.querySelector("[onerror]")).toBeNull();
    // The answer is set before the click, since the click sends the request.
    t.tp.http.reply(String(g.FEEDBACK_URL), { status: "error" });
    area().querySelector<HTMLElement>(".star[data-rating='4']")!.click();
    area().querySelector<HTMLTextAreaElement>(".feedback-comment")!.value = "Great <talk>";
    area().querySelector<HTMLElement>(".feedback-submit-button")!.click();
    await quiet(t);
    // The angle brackets are gone from the comment that is sent, "Great talk", while the box
    // checked below still holds the text as typed.
    const call = t.tp.http.calls.at(-1)!;
    expect(call).toMatchObject({
      method: "jsonp",
      fields: { session_id: 101, rating: 4, comment: "Great talk", attendee_account_code: "ABC" },
    });
    expect(t.tp.dialogs.ofKind("alert").at(-1)?.message).toBe("Feedback submission error.  Please try again.");
    expect(area().querySelector<HTMLTextAreaElement>(".feedback-comment")!.value).toBe("Great <talk>");
    // The same form is sent a second time without a redraw, which shows that a refusal leaves it
    // usable.
    t.tp.http.reply(String(g.FEEDBACK_URL), { status: "success" });
    area().querySelector<HTMLElement>(".feedback-submit-button")!.click();
    await quiet(t);
    expect(t.tp.dialogs.ofKind("alert").at(-1)?.message).toBe("Feedback successfully submitted!");
  });

  it.each([
    ["a time-out", () => t.tp.http.fail(String(g.FEEDBACK_URL), "timeout")],
    ["an answer that is no data", () => t.tp.http.fail(String(g.FEEDBACK_URL), "callback")],
    ["no account", () => t.tp.kv.removeItem(KEYS.ATTENDEE_AUTH_VAL)],
  ])("feedback with %s: the busy mark ends, the error shows, the comment stays", async (_name, arrange) => {
    await load([session({ session_id: 101, feedback_enabled: "true" })]);
    await visit("#sessions/101", () => router.show("101"));
    // Runs after the page is drawn, so in the last case the account disappears between drawing the
    // form and sending it.
    arrange();
    area().querySelector<HTMLTextAreaElement>(".feedback-comment")!.value = "Kept";
    area().querySelector<HTMLElement>(".feedback-submit-button")!.click();
    // Checked before any await: the busy mark has to show in the same turn as the click.
    expect(area().querySelector<HTMLElement>(".feedback-processing")!.hidden).toBe(false);
    await quiet(t);
    expect(area().querySelector<HTMLElement>(".feedback-processing")!.hidden).toBe(true);
    expect(area().querySelector(".feedback-submit-button.login-pressed")).toBeNull();
    // Compares the whole list of alerts, so a failure reported twice would fail here.
    expect(t.tp.dialogs.ofKind("alert").map((d) => d.message)).toEqual([
      "Feedback submission error.  Please try again.",
    ]);
    expect(area().querySelector<HTMLTextAreaElement>(".feedback-comment")!.value).toBe("Kept");
  });

  it("offers speaker feedback only for the session that listed the speaker", async () => {
    await load(
      [session({ session_id: 101, feedback_enabled: "true" }), session({ session_id: 102, feedback_enabled: "true" })],
      [speaker],
      [link(101, 1)],
    );
    // Session 102 has no link to speaker 7. Coming from it, the speaker page gets no session and
    // so shows no feedback button; coming from 101, which has the link, it does.
    await visit("#sessions/102", () => router.show("102"));
    await visit("#sessions/speakers/7", () => router.showSpeakerInfo("7"));
    expect(area().querySelector(".feedback-submit-button")).toBeNull();
    await visit("#sessions/101", () => router.show("101"));
    await visit("#sessions/speakers/7", () => router.showSpeakerInfo("7"));
    t.tp.http.reply(String(QZM.SPEAKER_FEEDBACK_URL), { status: false });
    area().querySelector<HTMLElement>(".feedback-submit-button")!.click();
    await quiet(t);
    // No star was pressed, and the rating goes out as -1.
    expect(t.tp.http.calls.at(-1)).toMatchObject({
      method: "postForm",
      fields: { "feedback[session_id]": 101, "feedback[speaker_id]": 7, "feedback[rating]": -1 },
    });
    expect(t.tp.dialogs.ofKind("alert").at(-1)?.message).toBe("Feedback submission error.  Please try again.");
  });

  // A full https address opens as it is, and a path with one leading slash is completed with the
  // page's origin. Two slashes, a bare file name and the javascript scheme, also in mixed case
  // after a space, open nothing.
  it.each([
    ["https://survey.example/s?id=1", "https://survey.example/s?id=1"],
    ["/surveys/s1", `${location.origin}/surveys/s1`],
    ["//otherhost/s", null],
    ["survey.html", null],
    ["javascript:alert(1)", null],
    [" JaVaScRiPt:alert(1)", null],
  ])("the survey button opens %j as %j, through the outside-address check", async (survey_url, opens) => {
    await load([session({ session_id: 101, survey_url })]);
    await visit("#sessions/101", () => router.show("101"));
    area().querySelector<HTMLElement>(".survey-link-old")!.click();
    expect(t.tp.browserWindow.opened).toEqual(
      opens === null ? [] : [{ url: opens, target: "in-app", features: "location=no" }],
    );
    // The button must not move the app itself off the session page, whether or not a window
    // opened.
    expect(location.hash).toBe("#sessions/101");
  });

  it("the questions page button opens the session's Q&A page on the content server", async () => {
    QZM.notesEnabled = true;
    QZM.guest_qa_page_enabled = "true";
    await load([session({ qa_enabled: "true" })]);
    await visit("#sessions/101", () => router.show("101"));
    area().querySelector<HTMLElement>(".external-questions-link")!.click();
    expect(t.tp.browserWindow.opened).toEqual([
      { url: `${location.origin}/qa_feed/101`, target: "in-app", features: "location=no" },
    ]);
  });

  it("exports to the calendar at the event's offset and refuses the map while start-up tasks run", async () => {
    QZM.calendarServiceEnabled = true;
    QZM.cal_timezone = "-05:00";
    await load([
      session({
        session_id: 101,
        date: "2017-04-05",
        start_at_formatted: "09-30",
        end_at_formatted: "10-45",
        map_id: "3",
      }),
    ]);
    await visit("#sessions/101", () => router.show("101"));
    area().querySelector<HTMLElement>(".calendar-link")!.click();
    await quiet(t);
    // 09:30 and 10:45 at -05:00 are 14:30 and 15:45 UTC. Writing the expected times in UTC keeps
    // the check independent of the time zone of the machine.
    expect(t.tp.calendar.events[0]).toMatchObject({
      start: new Date("2017-04-05T14:30:00Z"),
      end: new Date("2017-04-05T15:45:00Z"),
    });
    t.tp.calendar.fail = true;
    area().querySelector<HTMLElement>(".calendar-link")!.click();
    await quiet(t);
    expect(t.tp.dialogs.ofKind("alert").at(-1)?.message).toBe("Event cannot be added to the calendar at this time.");
    // One waiting entry in the queue is enough for the map button to answer with an alert.
    QZM.eventStartQueue = { queue: [() => {}] } as any;
    area().querySelector<HTMLElement>(".map-link")!.click();
    expect(t.tp.dialogs.ofKind("alert").at(-1)?.message).toBe(
      "Maps still updating.  Please try again in a few moments.",
    );
  });
});

describe("a page whose read has not answered yet", () => {
  // Built once for the whole block, unlike router, which is new for each test.
  const qa = new QASessionsController();
  const speaker = { speaker: { id: 7, speaker_id: 7, first_name: "Ada", last_name: "Lovelace" } };
  const link = { sessions_speaker: { id: 1, sessions_speakers_id: 1, session_id: 101, speaker_id: 7 } };
  const drawn = () => area().querySelectorAll(".session-detail, .speaker-detail, li");
  // As the router runs a route: every run draws its page anew.
  const route = (hash: string, draw: () => void) => {
    // There is no wait here, unlike in visit, so the read is still open when the test goes on to
    // leave the page or draw it again.
    history.replaceState(null, "", hash);
    router.execute(draw, [], "page");
  };
  // The table is built while tests are collected, before any router exists. The arrow functions
  // read router only when called, and so get the one made for the running test.
  const pages: [string, string, () => void][] = [
    ["the session page", "#sessions/101", () => router.show("101")],
    ["the speaker page", "#sessions/speakers/7", () => router.showSpeakerInfo("7")],
    ["a speaker's sessions", "#sessions/speakers/selectsessions/7", () => router.index_for_speaker_sessions("7")],
    ["the speakers", "#sessions/speakers/index", () => router.index_for_speakers()],
    ["the days", "#sessions/index", () => router.index()],
    ["the Q&A days", "#qa_sessions/index", () => qa.index()],
    ["a Q&A session", "#qa_sessions/101", () => qa.show("101")],
  ];

  it.each(pages)("%s, left before then, draws nothing when it answers", async (_name, hash, draw) => {
    await load([session({ session_id: 101, qa_enabled: "true" })], [speaker], [link]);
    route(hash, draw);
    // Leaves the page while the read is open; the answer arrives during the wait below and must
    // find the page check failing.
    history.replaceState(null, "", "#home");
    await quiet(t);
    expect(drawn()).toHaveLength(0);
  });

  it.each(pages)("%s, drawn again meanwhile, is drawn once, by the later run", async (_name, hash, draw) => {
    await load([session({ session_id: 101, qa_enabled: "true" })], [speaker], [link]);
    route(hash, draw);
    route(hash, draw);
    await quiet(t);
    expect(drawn().length).toBeGreaterThan(0);
    // An earlier run drawing into the markup the later one replaced would leave views off the page, which fails here.
  });
});

describe("Q&A sessions", () => {
  it("lists the days with Q&A sessions and a row opens the question form without a back-stack push", async () => {
    const qa = new QASessionsController();
    // The second session has Q&A switched off and is alone on its day, so that day must be missing
    // from the list.
    await load([
      session({ qa_enabled: "true" }),
      session({ qa_enabled: "false", date: "2019-03-20", date_formatted: "Wed" }),
    ]);
    await visit("#qa_sessions/index", () => qa.index());
    expect(area().querySelector("#subnav-sessions-qa")?.textContent).toBe("Q&A Sessions");
    expect(texts(".sublist-item .li-text")).toEqual(["Tuesday, March 19"]);
    // The day is passed still encoded, as it stands in the hash, so this also covers its decoding.
    await visit("#qa_sessions/datetime/Tuesday,%20March%2019/all", () =>
      qa.index_for_date_time("Tuesday,%20March%2019", "all"),
    );
    // Set up after the visits, so only what the click on the row does is counted.
    const pushes = vi.spyOn(locationStack(), "pushItem");
    area().querySelector<HTMLElement>(".list-item")!.click();
    expect(location.hash).toBe("#notes/session/new/S-1/q&a");
    expect(pushes).not.toHaveBeenCalled();
  });
});
