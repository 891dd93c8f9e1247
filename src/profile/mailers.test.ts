/*
 * Drives the certificate and report mails through scripted dialogs and HTTP replies, and checks
 * the prompt, the posted fields, the alert shown and the address kept on the device. The first
 * group follows the KEL mail through each outcome; the second compares the other senders, which
 * share the same procedure but differ in texts, time-outs, server and whether they remember the
 * address. Replies and dialog answers are scripted before the call. The senders return no promise,
 * so the tests wait a moment before checking.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { resetDialogVariantsForTests } from "../core/dialogs";
import { type DataTest, setUpDataTest } from "../data/test-support";
import { installPlatform } from "../platform";
import { FakeDialogs } from "../platform/testing";
import { CreditsMailer, KEL, PELL, sendLeadSurveysToEmail, WIST } from "./mailers";

let t: DataTest;
/**
 * The certificate mails all post to this path; PELL differs only in its server root, and the lead
 * surveys report has a path of its own.
 */
const REPORT = "/attendees/mailers/generate_ce_sessions_pdf_report";
/**
 * A function, so that the registry is read inside each test, after beforeEach has run, and not
 * while the module loads.
 */
const cms = () => String(QZM.ATTENDEE_PROFILE_CMS_URL);

beforeEach(async () => {
  t = await setUpDataTest();
  t.tp.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
  // The registry is shared between tests and one of them turns kiosk mode on, which would stop
  // later tests from suggesting or storing an address.
  QZM.kioskMode = false;
});

const alerts = () => t.tp.dialogs.ofKind("alert").map((dialog) => dialog.message);
const prompts = () => t.tp.dialogs.ofKind("prompt");
/**
 * Button 1 is OK, the only button on which requestMail goes on to send.
 */
const email = (input1: string) => ({ buttonIndex: 1, input1 });

/**
 * The post and the alert after it run in promise callbacks that no sender hands back. Two timer
 * turns, one after the other, let those chains finish before the test looks.
 */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the certificate mail of the KEL event", () => {
  it("asks with the stored address, stores the new one, and posts the request's fields", async () => {
    t.tp.kv.setItem("ATTENDEE_EMAIL", "old@example.org");
    t.tp.http.reply(cms() + REPORT, { status: "true" });
    t.tp.dialogs.answer(email("ada@example.org"));
    const stop = vi.fn();
    KEL.emailCreditsRequest({ stopPropagation: stop }, "MainConferencePdf");
    await settled();
    expect(stop).toHaveBeenCalled();
    expect(prompts()).toEqual([
      {
        kind: "prompt",
        message: "Please enter your email address to receive certificate via email.",
        title: "Set Email",
        buttonLabels: ["OK", "Cancel"],
        defaultText: "old@example.org",
      },
    ]);
    // Comparing the whole list of calls also proves that exactly one request went out. The 20
    // seconds are KEL's own time-out; the generic mail, otherwise the same, waits 60.
    expect(t.tp.http.calls.map((call) => [call.url, call.fields, call.options.timeout])).toEqual([
      [
        cms() + REPORT,
        {
          api_proxy_key: QZM.GENERIC_PROXY_KEY,
          event_id: 57,
          account_code: "AC-1",
          email: "ada@example.org",
          send_email: "true",
          type: "MainConferencePdf",
        },
        20_000,
      ],
    ]);
    expect(alerts()).toEqual(["Certificate PDF successfully sent to your email."]);
    expect(t.tp.kv.getItem("ATTENDEE_EMAIL")).toBe("ada@example.org");
  });

  // The status is compared with the strings "true" and "false", so the boolean true matches
  // neither and shows nothing. A missing account rejects with NoAccountError and gets the refusal
  // text, while the other failures get the network text.
  it.each([
    [
      "refused",
      (d: DataTest) => d.tp.http.reply(cms() + REPORT, { status: "false" }),
      ["Certificate PDF could not be sent."],
    ],
    ["timed out", (d: DataTest) => d.tp.http.fail(cms() + REPORT, "timeout"), ["Network error.  Please try again."]],
    ["not JSON", (d: DataTest) => d.tp.http.fail(cms() + REPORT, "parse"), ["Network error.  Please try again."]],
    ["accepted with the boolean true", (d: DataTest) => d.tp.http.reply(cms() + REPORT, { status: true }), []],
    [
      "made without an account",
      (d: DataTest) => d.tp.kv.removeItem("ATTENDEE_AUTH_VAL"),
      ["Certificate PDF could not be sent."],
    ],
  ])("a request %s shows what it should and keeps the address entered", async (_name, answer, shown) => {
    // The table is built before any test data exists, so each row holds a function that is handed
    // the current setup here.
    answer(t);
    t.tp.dialogs.answer(email("ada@example.org"));
    KEL.emailCreditsRequest(undefined, "x");
    await settled();
    expect(alerts()).toEqual(shown);
    // The address is stored before the request is posted, so it is kept whatever the outcome.
    expect(t.tp.kv.getItem("ATTENDEE_EMAIL")).toBe("ada@example.org");
  });

  // Sending needs both button 1 and a text that is not empty. The Cancel row holds a full address
  // to show that the button alone decides; the OK row shows the same for the empty text.
  it.each([
    ["Cancel", { buttonIndex: 2, input1: "ada@example.org" }],
    ["OK with an empty field", email("")],
    ["a dismissal", { buttonIndex: 0, input1: "" }],
  ])("%s sends nothing and shows nothing", async (_name, answer) => {
    t.tp.dialogs.answer(answer);
    KEL.emailCreditsRequest(undefined, "x");
    await settled();
    expect(t.tp.http.calls).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  // No waiting is needed: the connection is checked first, and the alert comes before requestMail
  // returns.
  it("offline: its offline text and no prompt", () => {
    t.tp.bridge.setNetworkType("none");
    KEL.emailCreditsRequest(undefined, "x");
    expect(alerts()).toEqual(["You must be online to set your email address and recieve your certificate."]);
    expect(prompts()).toEqual([]);
  });

  it("in kiosk mode offers no stored address and stores nothing new", async () => {
    // KEL normally remembers the address, so kiosk mode has to switch off both halves: the
    // suggestion in the prompt and the storing afterwards.
    QZM.kioskMode = true;
    t.tp.kv.setItem("ATTENDEE_EMAIL", "before-kiosk@example.org");
    t.tp.http.reply(cms() + REPORT, { status: "true" });
    t.tp.dialogs.answer(email("visitor@example.org"));
    KEL.emailCreditsRequest(undefined, "x");
    await settled();
    expect(t.tp.http.calls).toHaveLength(1);
    expect(prompts()[0].defaultText).toBe("");
    // The visitor's address went out with the request, yet the one stored before is untouched.
    expect(t.tp.kv.getItem("ATTENDEE_EMAIL")).toBe("before-kiosk@example.org");
  });
});

describe("the mail family", () => {
  it("the desktop prompt sends exactly one request", async () => {
    g.mobileSiteWithDB = true;
    // Comes after the flag is set, so that the next dialog chooses its variant with the desktop
    // setting in force.
    resetDialogVariantsForTests();
    const dialogs = new FakeDialogs({ blocking: true }).answer(email("ada@example.org"));
    // From here on the dialogs go to this double, so the alerts are read from it and not from
    // t.tp.dialogs.
    installPlatform({ dialogs });
    t.tp.http.reply(cms() + REPORT, { status: "true" });
    CreditsMailer.emailCreditsRequest(undefined, "ce");
    await settled();
    // The desktop prompt both calls back and returns the text; sending from each would show up as
    // two calls.
    expect(t.tp.http.calls).toHaveLength(1);
    expect(dialogs.ofKind("alert").map((dialog) => dialog.message)).toEqual([
      "Certificate PDF successfully sent to your email.",
    ]);
  });

  it.each([
    ["the generic certificate mail", () => CreditsMailer.emailCreditsRequest(undefined, "ce"), 60_000, true],
    ["WIST", () => WIST.emailCreditsRequest("wist"), 60_000, false],
    ["PELL", () => PELL.emailCreditsRequest("simple"), 10_000, false],
    ["the lead surveys report", () => sendLeadSurveysToEmail(), 60_000, true],
  ])("%s: time-out and whether it suggests and stores the address", async (_name, run, timeout, remembers) => {
    t.tp.kv.setItem("ATTENDEE_EMAIL", "old@example.org");
    t.tp.http.handle("", () => ({ status: "true" }));
    t.tp.dialogs.answer(email("new@example.org"));
    run();
    await settled();
    expect(prompts()[0].defaultText).toBe(remembers ? "old@example.org" : "");
    expect(t.tp.http.calls[0].options.timeout).toBe(timeout);
    expect(t.tp.kv.getItem("ATTENDEE_EMAIL")).toBe(remembers ? "new@example.org" : "old@example.org");
  });

  // The kind "other" has no success text of its own: it falls back to the attendance prompt, is
  // still sent as the type, and ends without an alert.
  it.each([
    [
      "simple",
      "Please enter your email address to receive your Certificate of Attendance via email.",
      ["CE Certificate PDF successfully sent to your email."],
    ],
    [
      "detailed",
      "Please enter your email address to receive your Detailed CE Certificate via email.",
      ["Detailed CE Certificate PDF successfully sent to your email."],
    ],
    ["other", "Please enter your email address to receive your Certificate of Attendance via email.", []],
  ])("PELL %s: its prompt, its success text, on the pell server", async (kind, promptText, shown) => {
    // The reply is registered under the PELL root alone, so a request to the content-management
    // server would not receive it.
    t.tp.http.reply(String(QZM.PELL_SERVER_ROOT) + REPORT, { status: "true" });
    t.tp.dialogs.answer(email("a@example.org"));
    PELL.emailCreditsRequest(kind);
    await settled();
    expect(prompts()[0].message).toBe(promptText);
    expect(t.tp.http.calls[0].fields.type).toBe(kind);
    expect(alerts()).toEqual(shown);
  });

  it("the lead surveys report goes to its own path without a type", async () => {
    t.tp.http.reply(cms() + "/attendees/mailers/generate_lead_surveys_report", { status: "false" });
    t.tp.dialogs.answer(email("a@example.org"));
    sendLeadSurveysToEmail();
    await settled();
    // The report's member leaves type undefined, and the field must then be absent from the
    // request, not sent empty.
    expect(t.tp.http.calls[0].fields).not.toHaveProperty("type");
    expect(alerts()).toEqual(["Lead Surveys Report could not be sent."]);
  });

  // The match is exact, in spelling and case: "Exhibitors" and "staff" are not in the list and may
  // claim. So may an attendee with no stored type, and anyone when the list is empty.
  it.each([
    ["Exhibitor", ["Exhibitor", "Staff"], false],
    ["Exhibitors", ["Exhibitor", "Staff"], true],
    ["staff", ["Exhibitor", "Staff"], true],
    [null, ["Exhibitor"], true],
    ["Exhibitor", [], true],
  ])("PELL lets type %s claim CE credits with the list %j: %s", (type, list, may) => {
    // A null row stores nothing, so the lookup finds no type at all instead of the text "null".
    if (type !== null) t.tp.kv.setItem("ATTENDEE_CUSTOM_FILTER_1", type);
    QZM.NON_CE_ATTENDEES = list;
    expect(PELL.canFavouriteCESessions()).toBe(may);
  });
});
