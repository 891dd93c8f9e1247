// The attendee profile in the browser: the page, the opt-out switches with their
// pushes and start-up fetches, the photo upload and the certificate mails,
// against the sample content server with the faults the server can inject.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { admin, onAppDialog, requestLog, useBrowser, useSampleServer } from "./harness";
import { ADA, openDevice, storedKeys, tapHomeButton, waitForHome } from "./road";
import { storedRows } from "./stored-copy.mjs";

/**
 * Both `browser` and `server` are functions, called inside hooks and tests rather than while the
 * file loads.
 */
const browser = useBrowser();
// Enough buttons that the profile button has a place (on the second home page).
const server = useSampleServer({ sizes: { homeButtons: 24 } });

/**
 * These paths aim the injected replies, and `requestsTo` compares them with the logged path
 * exactly. A path that no longer matches gives an empty list, not an error.
 */
const PUSH = "/attendees/push_toggle";
const FETCH = "/attendees/fetch_toggle";
const UPLOAD = "/attendees/update_attendee_profile_photo";
const MAIL = "/attendees/mailers/generate_ce_sessions_pdf_report";
/**
 * The name in the selector is also the switch's key in the records from `storedSwitches`, so one
 * name serves both the checkbox and its stored state.
 */
const SWITCH = (name: string) => `#attendee-profile .profile-toggle input[name="${name}"]`;

interface Seen {
  type: string;
  message: string;
  defaultValue: string;
}

interface ProfileApp {
  page: Page;
  /**
   * The list grows for as long as the app is open. Tests note its length before an action and read
   * from that index on.
   */
  dialogs: Seen[];
  /** The text the next prompts answer with (OK); an empty list cancels them. */
  promptAnswers: string[];
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/** A fresh device signed in as Ada, on the home screen. */
async function open(): Promise<ProfileApp> {
  // The dialog handler and the returned object share this one array. Tests must push to it;
  // assigning a new array to `app.promptAnswers` would leave the handler reading the old one.
  const promptAnswers: string[] = [];
  const device = await openDevice(browser(), server(), {
    context: { bypassCSP: true },
    dialogs: (page) => {
      // `waitForDialogs` polls the length of this list, so the handler has to append to the same
      // array that is returned here.
      const seen: Seen[] = [];
      onAppDialog(page, (dialog) => {
        // The dialog is recorded before it is answered, so its entry is in place by the time the
        // page carries on.
        seen.push({ type: dialog.type(), message: dialog.message(), defaultValue: dialog.defaultValue() });
        // Alerts and confirms are accepted at once and use up no prepared answer.
        if (dialog.type() !== "prompt") return void dialog.accept();
        // Each prompt takes the oldest answer. The check is for undefined, so an empty text would
        // still be accepted as an answer, while an empty list dismisses the prompt.
        const answer = promptAnswers.shift();
        return void (answer === undefined ? dialog.dismiss() : dialog.accept(answer));
      });
      return seen;
    },
    signIn: ADA,
  });
  return { ...device, promptAnswers };
}

/**
 * Works from whatever page is showing, because it sets the hash of the second home page itself. It
 * then waits for the button before the tap, and for the profile's buttons before it returns, so
 * callers can use the selectors at once.
 */
async function openProfile(app: ProfileApp): Promise<void> {
  await app.page.evaluate(() => {
    location.hash = "#home/2";
  });
  await app.page.waitForSelector("#hbgroup-list .hbgroup-list-item:has-text('My Profile')");
  await tapHomeButton(app.page, "My Profile");
  await app.page.waitForSelector("#attendee-profile .profile-buttons");
}

/** Shows the home screen and waits for one whole remote-updates round (it ends with the server clock). */
async function homeRound(app: ProfileApp): Promise<void> {
  // An earlier round may still be running. Its clock request would be counted as the new round's,
  // so the count is taken only once the queue is idle.
  await app.page.waitForFunction(() => !window.QZM.remoteUpdatesQueue.isActive());
  const clock = "/events/fetch_cms_time";
  // With 3 clock requests logged so far, the wait below ends at the fourth.
  const before = (await requestsTo(clock)).length;
  await goHome(app);
  await waitForRequests(clock, before + 1);
  // A logged clock request shows that it reached the server, not that the page has dealt with the
  // answer. The second idle wait lets callers read the stored switches straight away.
  await app.page.waitForFunction(() => !window.QZM.remoteUpdatesQueue.isActive());
}

async function goHome(app: ProfileApp): Promise<void> {
  await app.page.click("#header-title");
  await waitForHome(app.page);
}

/** The switches as the device table holds them. */
function storedSwitches(page: Page): Promise<Record<string, [unknown, unknown]>> {
  // Reads the database inside the page and gives each name its pair of active and change_pending:
  // [true, true] is a switch turned on whose push has not been accepted yet. The values stay
  // unknown because active can also hold a text.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) =>
        (window.QZM as any).getDatabase().readTransaction((tx: any) =>
          tx.executeSql(
            "SELECT data FROM attendee_profile_toggles WHERE id = 1",
            [],
            (_tx: unknown, rs: any) =>
              resolve(
                Object.fromEntries(
                  JSON.parse(rs.rows.item(0).data).map((toggle: any) => [
                    toggle.name,
                    [toggle.active, toggle.change_pending],
                  ]),
                ),
              ),
            (_tx: unknown, error: unknown) => reject(String(error)),
          ),
        ),
      ),
  );
}

/** Waits until the copy of the database on disk holds switches that pass `test`. */
async function waitForStoredCopy(
  page: Page,
  test: (switches: Record<string, [unknown, unknown]>) => boolean,
): Promise<void> {
  // The copy on disk can lag behind the page's own table, so it is polled every 200 ms for up to
  // 15 seconds.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const [row] = await storedRows(page, "SELECT data FROM attendee_profile_toggles WHERE id = 1");
    // Without a row, `test` receives an empty object, so a predicate has to cope with a missing
    // switch, as the caller below does with `?.`.
    const list: { name: string; active: unknown; change_pending: unknown }[] = row ? JSON.parse(String(row.data)) : [];
    if (test(Object.fromEntries(list.map((toggle) => [toggle.name, [toggle.active, toggle.change_pending]])))) return;
    if (Date.now() > deadline) throw new Error("the stored copy never held the switches wanted");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function requestsTo(path: string) {
  // The log is not narrowed to the current test. Callers compare with an earlier count, take the
  // last entry, or rely on the path not having been asked for before.
  return (await requestLog(server())).filter((entry) => entry.path === path);
}

async function waitForRequests(path: string, count: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  // More requests than `count` also end the wait, and the answer to the last one may still be on
  // its way.
  while ((await requestsTo(path)).length < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} requests to ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until `count` dialogs have been seen; returns them all. */
async function waitForDialogs(app: ProfileApp, count: number): Promise<Seen[]> {
  const deadline = Date.now() + 30_000;
  while (app.dialogs.length < count) {
    // The error lists the dialogs that did appear, which tells a wrong text from a missing dialog.
    if (Date.now() > deadline) throw new Error(`dialogs: ${JSON.stringify(app.dialogs)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return app.dialogs;
}

/**
 * `times` is how many requests get the injected reply; later ones get the server's own answer. The
 * refused-push test relies on this: one refusal, then success on the next round.
 */
const answer = (path: string, body: unknown, times = 1) => admin(server(), "answers", { path, body, times });
const fault = (path: string, kind: string, times = 1) => admin(server(), "faults", { path, kind, times });

beforeAll(async () => {
  // This hook belongs to the whole file, so the settings are in place before the hooks of the
  // blocks below open an app.
  await admin(server(), "event", {
    overrides: { qzm_settings: { enableAutoLogin: false, profileTogglesEnabled: true } },
  });
});

afterAll(async () => {
  await admin(server(), "event", { overrides: null });
});

/** An app signed in as Ada for the tests of the enclosing block. */
function useSignedInApp(): () => ProfileApp {
  // Calling `useSignedInApp` only registers hooks; the app exists once they have run. That is why
  // a getter is returned, and why it throws if called too early, for instance in the body of a
  // describe block.
  let app: ProfileApp | undefined;
  beforeAll(async () => {
    app = await open();
  });
  afterAll(async () => {
    // If `open` failed there is no app, and the `?.` keeps the clean-up from adding a second
    // error.
    await app?.close();
  });
  return () => {
    if (!app) throw new Error("the app has not been opened");
    return app;
  };
}

describe("the attendee profile", () => {
  const signedIn = useSignedInApp();
  let app: ProfileApp;

  // Relies on hooks running in the order they were registered: the one inside `useSignedInApp` has
  // to open the app first.
  beforeAll(() => {
    app = signedIn();
  });

  it("shows the signed-in attendee's page with its switches, and passes the accessibility check", async () => {
    await openProfile(app);
    const page = app.page;
    expect(await page.textContent("#attendee-profile h2")).toBe("Attendee Profile");
    expect((await page.textContent("#attendee-profile .profile-name"))?.trim()).toBe("Ada Quill");
    expect(
      await page.$$eval("#attendee-profile .profile-photo button", (els) => els.map((el) => el.textContent)),
    ).toEqual(["Add Profile Photo"]);
    expect(
      await page.$$eval("#attendee-profile .profile-buttons button", (els) => els.map((el) => el.textContent)),
    ).toEqual(["Take Survey", "Edit Your Profile"]);
    expect(
      await page.$$eval("#attendee-profile .profile-toggle span", (els) => els.map((el) => el.textContent)),
    ).toEqual(["Messaging Opt Out", "Attendee List Opt Out"]);
    expect(await seriousViolations(page)).toEqual([]);

    // The profile survey's button leads forward to its survey.
    const surveyId = await page.getAttribute("#attendee-profile .js-profile-survey", "data-survey-id");
    await page.click("#attendee-profile .js-profile-survey");
    await page.waitForFunction((hash) => location.hash === hash, `#surveys/show/${surveyId}`);
    // Going back leaves the profile on screen, and the next test clicks its edit button without
    // opening the page again.
    await page.goBack();
    await page.waitForFunction(() => location.hash === "#attendee-profile/index");
  });

  it("Edit Your Profile opens the landing page of the attendee", async () => {
    // The wait for the new page starts before the click, so a popup that opens quickly is not
    // missed.
    const [popup] = await Promise.all([
      app.page.context().waitForEvent("page"),
      app.page.click("#attendee-profile .js-edit-profile"),
    ]);
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe("/attendees/attendee_profile_landing/229/ADA-229");
    expect(new URL(popup.url()).searchParams.get("proxy_key")).not.toBe("");
    expect(await popup.textContent("h1")).toBe("Edit Your Profile");
    await popup.close();
  });

  it("a refused push keeps the flip pending until the next round sends it", async () => {
    // One refusal is prepared. The stored pair goes from [true, true] after the click, through
    // [true, true] after the refused round, to [true, false] after the second round.
    await answer(PUSH, { status: false });
    await app.page.click(SWITCH("messaging_opt_out"));
    expect((await storedSwitches(app.page)).messaging_opt_out).toEqual([true, true]);
    // A flip by itself is written to the device and sends nothing; the push goes out with the next
    // home round.
    expect(await requestsTo(PUSH)).toEqual([]);

    await homeRound(app);
    expect((await requestsTo(PUSH))[0].fields).toMatchObject({
      toggle_name: "messaging_opt_out",
      toggle_value: "true",
      attendee_account_code: "ADA-229",
    });
    expect((await storedSwitches(app.page)).messaging_opt_out).toEqual([true, true]);
    // The refusal is silent: the attendee sees no message, and the flip simply stays pending.
    expect(app.dialogs).toEqual([]);

    await openProfile(app);
    expect(await app.page.isChecked(SWITCH("messaging_opt_out"))).toBe(true);
    await homeRound(app);
    expect((await storedSwitches(app.page)).messaging_opt_out).toEqual([true, false]);
  });

  it("uploads a photo from the file input; a refused or failed upload says so", async () => {
    const chooseAndSend = async () => {
      await openProfile(app);
      const [chooser] = await Promise.all([
        app.page.waitForEvent("filechooser"),
        app.page.click("#attendee-profile .js-profile-photo"),
      ]);
      // The name has no extension on purpose: the upload is expected to arrive as portrait.jpeg,
      // with the ending matching the MIME type.
      await chooser.setFiles({
        name: "portrait",
        mimeType: "image/jpeg",
        buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1]),
      });
    };
    const choose = "Take a picture on your camera or upload from your phone's gallery?";
    // The failures are functions so that each is set up just before its own upload. The first is
    // an HTTP error, the second a normal answer with a false status, and both must show the same
    // text.
    for (const failure of [() => fault(UPLOAD, "http"), () => answer(UPLOAD, { status: false })]) {
      await failure();
      const before = app.dialogs.length;
      await chooseAndSend();
      // Each attempt shows two dialogs, the question and then the result.
      const seen = await waitForDialogs(app, before + 2);
      expect(seen.slice(before).map((dialog) => dialog.message)).toEqual([choose, "Error. Unable to upload photo"]);
    }
    const before = app.dialogs.length;
    await chooseAndSend();
    const seen = await waitForDialogs(app, before + 2);
    expect(seen.slice(before).map((dialog) => dialog.message)).toEqual([
      choose,
      "Media successfully uploaded. Please navigate to the home screen and back to see your photo.",
    ]);
    const uploads = await requestsTo(UPLOAD);
    // The failed attempts may be in the log too, so the successful upload is taken from its end.
    expect(uploads.at(-1)?.fields).toMatchObject({
      file_mime_type: "image/jpeg",
      attendee_account_code: "ADA-229",
      file: { filename: "portrait.jpeg", type: "image/jpeg" },
    });

    // The next attendee update brings the photo to the page.
    await homeRound(app);
    await openProfile(app);
    expect(await app.page.textContent("#attendee-profile .profile-photo button")).toBe("Edit Photo");
    const src = await app.page.getAttribute("#attendee-profile .profile-photo img", "src");
    expect(src).toContain("/attendee_photos/");
  });
});

describe("the profile switches at start-up", () => {
  it("a fetch that times out leaves the stored switches and the pending flip; a text true reads as off", async () => {
    const app = await open();
    await openProfile(app);
    // Five refusals keep the flip pending through the rounds that follow both reloads; an accepted
    // push would clear it.
    await answer(PUSH, { status: false }, 5);
    await app.page.click(SWITCH("app_listing_opt_out"));
    expect((await storedSwitches(app.page)).app_listing_opt_out).toEqual([true, true]);
    // The reload starts from the copy on disk, so the flip must have reached it first. Seeing it
    // in the page's table is not enough.
    await waitForStoredCopy(app.page, (switches) => switches.app_listing_opt_out?.[1] === true);

    await fault(FETCH, "timeout", 3);
    await app.page.reload();
    await waitForHome(app.page);
    expect((await storedSwitches(app.page)).app_listing_opt_out).toEqual([true, true]);
    await openProfile(app);
    expect(await app.page.isChecked(SWITCH("app_listing_opt_out"))).toBe(true);

    // A value from the server that is only the text "true" leaves the switch off;
    // the pending flip is not replaced by what the server holds.
    await answer(FETCH, { status: true, toggle_value: "true" }, 3);
    await app.page.reload();
    await waitForHome(app.page);
    await openProfile(app);
    expect(await app.page.isChecked(SWITCH("messaging_opt_out"))).toBe(false);
    expect(await app.page.isChecked(SWITCH("app_listing_opt_out"))).toBe(true);
    // The text is stored as it came, yet drawn as off. The other switch got the same answer, but
    // its pending flip kept [true, true] and its box stayed ticked.
    expect(await storedSwitches(app.page)).toMatchObject({
      messaging_opt_out: ["true", false],
      app_listing_opt_out: [true, true],
    });
    await app.close();
  }, 120_000);
});

describe("the certificate mails", () => {
  const signedIn = useSignedInApp();
  let app: ProfileApp;

  beforeAll(() => {
    app = signedIn();
  });

  // Calls the page's function directly, without a button. `app` is read when `kel` runs, after the
  // hook has set it.
  const kel = () => app.page.evaluate(() => window.QZM.KEL?.emailCreditsRequest(undefined, "MainConferencePdf"));

  it("asks for the address, sends one request and reads the status texts", async () => {
    // Each case pairs the server's reply with the text expected after the prompt; null means that
    // no second dialog may appear. The last case injects nothing and so gets the server's own
    // answer.
    const cases: [() => Promise<unknown>, string | null][] = [
      [() => answer(MAIL, { status: "false" }), "Certificate PDF could not be sent."],
      [() => answer(MAIL, { status: true }), null],
      [async () => {}, "Certificate PDF successfully sent to your email."],
    ];
    for (const [index, [prepare, expected]] of cases.entries()) {
      await prepare();
      // The address has to be queued before the call, since a prompt that finds the list empty is
      // cancelled.
      app.promptAnswers.push(`ada${index}@example.org`);
      const before = app.dialogs.length;
      await kel();
      // Counts from the start of the log, so this must be the first test that sends a certificate
      // mail.
      await waitForRequests(MAIL, index + 1);
      if (expected !== null) expect((await waitForDialogs(app, before + 2))[before + 1]?.message).toBe(expected);
      else {
        // A missing dialog cannot be waited for, so the page gets half a second in which a wrong
        // one could show up.
        await app.page.waitForTimeout(500);
        expect(app.dialogs).toHaveLength(before + 1);
      }
      expect(app.dialogs[before]).toEqual({
        type: "prompt",
        message: "Please enter your email address to receive certificate via email.",
        defaultValue: index === 0 ? "" : `ada${index - 1}@example.org`,
      });
      expect(await storedKeys(app.page, ["ATTENDEE_EMAIL"])).toEqual({ ATTENDEE_EMAIL: `ada${index}@example.org` });
    }
    // The exact list also shows that each prompt led to one request, with no repeats.
    expect((await requestsTo(MAIL)).map((request) => request.fields.email)).toEqual([
      "ada0@example.org",
      "ada1@example.org",
      "ada2@example.org",
    ]);
  });

  it("a request that times out shows the network error and keeps the address", async () => {
    await fault(MAIL, "timeout");
    app.promptAnswers.push("late@example.org");
    const before = app.dialogs.length;
    await kel();
    expect((await waitForDialogs(app, before + 2)).at(-1)?.message).toBe("Network error.  Please try again.");
    // The address is stored even though the mail failed, so it need not depend on a successful
    // answer.
    expect(await storedKeys(app.page, ["ATTENDEE_EMAIL"])).toEqual({ ATTENDEE_EMAIL: "late@example.org" });
  }, 45_000);

  it("offline it says so and asks nothing", async () => {
    await app.setOffline(true);
    const before = app.dialogs.length;
    await kel();
    // The one new dialog is an alert, not the address prompt.
    expect((await waitForDialogs(app, before + 1)).at(-1)).toMatchObject({
      type: "alert",
      message: "You must be online to set your email address and recieve your certificate.",
    });
    await app.setOffline(false);
  });
});
