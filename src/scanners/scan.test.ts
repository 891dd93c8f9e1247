/*
 * Checks the scans from the text read to the fields posted, the dialogs shown and the pages
 * opened. The pure helpers are tested with plain tables; the scanners run against queued scanner,
 * dialog, HTTP and location answers. A scan function's promise ends before its post is answered,
 * so settled() has to come between the call and the checks. Each test starts from a fresh setup
 * with an account and a session code stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { type DataTest, ROOT, setUpDataTest } from "../data/test-support";
import { surveysRoutes } from "../surveys/api";
import { captureGPSLocation } from "./location";
import { rewriteScan, startAttendanceScan, startBarcodeScanner, trustedQrLink } from "./scan";

let t: DataTest;
const SCAN = ROOT + "/attendees/push_attendee_scan_data";
const QR = ROOT + "/attendees/push_qr_code_data";
const GPS = ROOT + "/attendees/push_gps_data";
/**
 * Compared whole, so the double space after the first sentence counts.
 */
const FAILURE = "Barcode scan upload failure.  Please check your Internet connection and try the scan again.";

async function settled(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
/**
 * A function, because t is replaced before each test and its dialogs must be read at the time of
 * the check.
 */
const messages = () => t.tp.dialogs.shown.map((dialog) => dialog.message);

beforeEach(async () => {
  t = await setUpDataTest();
  t.tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
  // The attendance scan reads this key when it starts and posts its value as session_code.
  t.tp.kv.setItem(KEYS.moderator_session_code, "S-7");
});

describe("the rewrite and the routes", () => {
  it.each([
    ["attendee:AC-9", "tallo_update", "tallo_update:AC-9"],
    ["attendee:attendee", "exhibitor_lead_survey", "exhibitor_lead_survey:attendee"],
    ["Attendee:AC-9", "tallo_update", "Attendee:AC-9"],
    ["https://x.test/$&", "tallo_update", "https://x.test/$&"],
  ])("%s with %s posts %s", (text, replacement, posted) => {
    // In "attendee:attendee" only the first word is replaced, and the capital in "Attendee" keeps
    // that text unchanged.
    expect(rewriteScan(text, replacement)).toBe(posted);
  });

  it.each([
    ["events.example.org/x", "https://events.example.org/x"],
    ["https://Example.org/a b", "https://example.org/a%20b"],
    ["example.org.evil.com/x", null],
    ["evilexample.org/x", null],
    ["evil.com/?example.org", null],
    ["http://example.org/", null],
    ["example.org/[x]%", "https://example.org/%5Bx%5D%25"],
  ])("the QR text %s opens %s", (text, opened) => {
    expect(trustedQrLink(text, "example.org")).toBe(opened);
  });

  it("the lead survey route keeps any name whole", () => {
    expect(surveysRoutes.exhibitorLead(61, 9, "Ann / Lee?#%")).toBe(
      "#surveys/show_exhibitor_lead_survey/61/9/Ann%20%2F%20Lee%3F%23%25",
    );
  });
});

describe("the attendance scan", () => {
  it("posts the rewritten badge with the stored session, then offers to continue", async () => {
    t.tp.scanner.answer("attendee:AC-9");
    t.tp.http.reply(SCAN, { status: true, message_for_user: "Ann Lee is in." });
    // Button 2 is "Exit Scanner"; button 1 would start another scan, for which no badge is queued.
    t.tp.dialogs.answer(2);
    await startAttendanceScan();
    await settled();
    expect(t.tp.http.callsTo(SCAN)[0].fields).toMatchObject({
      attendee_account_code: "AC-1",
      session_code: "S-7",
      scan_data: "tallo_update:AC-9",
    });
    expect(t.tp.dialogs.shown[0]).toMatchObject({
      message: "Ann Lee is in.",
      title: "Scan Success",
      buttonLabels: ["Continue Scanning", "Exit Scanner"],
    });
  });

  // The text "true" is refused because only the boolean counts. A refusal and a thrown error meet
  // in the same failure step, hence one message for each row.
  it.each([
    ["a text status", (d: DataTest) => d.tp.http.reply(SCAN, { status: "true" })],
    ["a time-out", (d: DataTest) => d.tp.http.fail(SCAN, "timeout")],
    ["HTTP 500", (d: DataTest) => d.tp.http.fail(SCAN, "http", 500)],
  ])("%s shows the upload failure once and keeps the session", async (_name, answer) => {
    answer(t);
    t.tp.scanner.answer("attendee:AC-9");
    await startAttendanceScan();
    await settled();
    expect(messages()).toEqual([FAILURE]);
    expect(t.tp.kv.getItem(KEYS.moderator_session_code)).toBe("S-7");
  });

  it("a failing scanner, a cancelled scan and an offline scan post nothing", async () => {
    // The first scan takes the error and the second the cancel, which shows nothing. The third is
    // stopped by the connection test before it reaches the scanner, so it needs no answer.
    t.tp.scanner.answer(new Error("camera busy"), { cancel: true });
    await startAttendanceScan();
    await startAttendanceScan();
    t.tp.bridge.setNetworkType("none");
    await startAttendanceScan();
    await settled();
    expect(messages()).toEqual(["Barcode scan failure.  Please try again.", "You must be online to scan a barcode."]);
    expect(t.tp.http.calls).toEqual([]);
  });
});

describe("the QR code scanner and the location push", () => {
  it("posts every read and opens only a trusted link", async () => {
    QZM.QR_CODE_LINK_DOMAIN = "example.org";
    t.tp.scanner.answer("example.org.evil.com/x", "www.example.org/map");
    await startBarcodeScanner();
    await startBarcodeScanner();
    await settled();
    // The refused link is posted as well, because posting does not depend on the link check.
    expect(t.tp.http.callsTo(QR).map((call) => call.fields.qr_content)).toEqual([
      "example.org.evil.com/x",
      "www.example.org/map",
    ]);
    expect(t.tp.browserWindow.opened.map((page) => page.url)).toEqual(["https://www.example.org/map"]);
  });

  it("one high-accuracy reading is posted in bracket form; a failed reading sends nothing", async () => {
    // Two calls take one reading and one error, so two requests but a single post are expected.
    // The null altitude is posted as empty text.
    t.tp.location.answer({ latitude: 52.5, longitude: 13.4, altitude: null }, new Error("denied"));
    captureGPSLocation();
    captureGPSLocation();
    await settled();
    expect(t.tp.location.requests).toEqual([
      { highAccuracy: true, timeout: 10000 },
      { highAccuracy: true, timeout: 10000 },
    ]);
    expect(t.tp.http.callsTo(GPS).map((call) => call.fields.position)).toEqual([
      { latitude: 52.5, longitude: 13.4, altitude: "" },
    ]);
    // Even the refused reading is only logged, so no dialog may appear.
    expect(t.tp.dialogs.shown).toEqual([]);
  });
});
