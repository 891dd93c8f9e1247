// The photo feed in the browser against the sample server's feed: the start-up
// profile, the profile screen in both identity modes, the nickname change and
// its refusals, the feed page in the in-app browser and photo posts with their
// descriptions, with the faults the server can inject.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import {
  admin,
  buildFor,
  type LoggedRequest,
  newAppPage,
  onAppDialog,
  requestLog,
  useBrowser,
  useSampleServer,
} from "./harness";
import {
  EVENT_ID,
  installAppFiles,
  storedKeys,
  tapHomeButton,
  waitForDialog,
  waitForHome,
  writeStoredKeys,
} from "./road";

const browser = useBrowser();
// Enough buttons that "Photo Gallery" (the 22nd) has a place, on the second home page.
const server = useSampleServer({ sizes: { homeButtons: 22 } }, { resetEachTest: true });

/**
 * The same paths serve to inject faults and to filter the request log, so both refer to the same
 * call.
 */
const SET = "/attendees/acm_set_profile";
const UPDATE = "/attendees/update_profile";
const UPLOAD = "/posts/tavrix_upload";
const HANDLE = "ZINTLE_USER_HANDLE";
const CONNECTION = "Remote service not available. Please check your internet connection.";
/**
 * If this were inserted as markup, the image would fail to load and its handler would set __pwned
 * on the window. Shown as text, it stays readable and the flag stays undefined.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">Stage <b>left</b>';

/**
 * Title and buttons are recorded as well as the text, because the photo questions are checked for
 * their button labels.
 */
interface Seen {
  type: string;
  message: string;
  title: string;
  buttons: string[];
}

interface App {
  context: BrowserContext;
  page: Page;
  dialogs: Seen[];
  errors: string[];
  /** How the next description questions are answered: a text to add, or null for "Skip". */
  descriptions: (string | null)[];
}

/**
 * Emptied after each test, so a context is closed once and the next test starts with none.
 */
const open: App[] = [];
afterEach(async () => {
  for (const app of open.splice(0)) await app.context.close();
});

/**
 * Used for the first sign-in and again after a sign-out, so it waits for the form to be visible
 * and not merely present.
 */
async function signIn(page: Page, username: string): Promise<void> {
  const form = (name: string) => `#login-page input[name="${name}"]`;
  await page.waitForSelector(form("username"), { state: "visible" });
  await page.fill(form("username"), username);
  await page.fill(form("password"), "pass1234");
  await page.click("#login-submit-button");
  await waitForHome(page);
}

/** A fresh device, signed in, on the home screen; every dialog is recorded and answered. */
async function signedIn(username = "ada@example.org", settings: Record<string, unknown> = {}): Promise<App> {
  // The caller's settings are spread last and so win over the default. They are in place before
  // the page loads, which matters for the identity mode read at start-up.
  await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false, ...settings } } });
  const { context, page, errors } = await newAppPage(browser(), { bypassCSP: true });
  await installAppFiles(context, buildFor());
  const app: App = { context, page, dialogs: [], errors, descriptions: [] };
  // Attached before navigation, so a dialog during start-up is caught too; the time-out test
  // counts on none going unnoticed.
  onAppDialog(page, (dialog) => {
    app.dialogs.push({
      type: dialog.type(),
      message: dialog.message(),
      title: dialog.title(),
      buttons: dialog.buttons(),
    });
    // Alerts and the photo source question are simply accepted; only the description prompt takes
    // an answer from the queue.
    if (dialog.type() !== "prompt") return dialog.accept();
    // An empty queue acts like null and presses Skip. A queued empty string would press Add with
    // no text.
    const description = app.descriptions.shift() ?? null;
    return description === null ? dialog.dismiss() : dialog.accept(description);
  });
  open.push(app);
  await page.goto(server().url);
  await signIn(page, username);
  return app;
}

/** The "Photo Gallery" button, on the second home page. */
async function openPhotos(app: App): Promise<void> {
  // The button is not on the first home page, so the address moves to the second one and the
  // button is awaited before it is tapped.
  await app.page.evaluate(() => {
    location.hash = "#home/2";
  });
  await app.page.waitForSelector("#hbgroup-list .hbgroup-list-item:has-text('Photo Gallery')");
  await tapHomeButton(app.page, "Photo Gallery");
  await app.page.waitForSelector("#zintle .zintle-page");
}

const status = (app: App) => app.page.textContent("#zintle .zintle-status");
/**
 * Reads one key from the device. The result is null once the handle has been cleared.
 */
const stored = async (app: App) => (await storedKeys(app.page, [HANDLE]))[HANDLE];

async function requestsTo(path: string): Promise<LoggedRequest[]> {
  return (await requestLog(server())).filter((entry) => entry.path === path);
}

/**
 * Waits for at least this many requests and returns all of them in log order, so callers can pick
 * one by position.
 */
async function waitForRequests(path: string, count: number): Promise<LoggedRequest[]> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const hits = await requestsTo(path);
    if (hits.length >= count) return hits;
    if (Date.now() > deadline) throw new Error(`fewer than ${count} requests to ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Returns right after the click, as the outcome may be an alert, a changed status line or both.
 */
async function submitHandle(app: App, handle: string): Promise<void> {
  await app.page.fill("#zintle .zintle-handle-input", handle);
  await app.page.click("#zintle .js-update-profile");
}

/** "Take a Photo": the source question (the camera), the picture, the description; resolves on the result. */
async function postPhoto(app: App, description: string | null): Promise<Seen> {
  // Queued before the click, because the prompt follows the file choice without the test getting
  // another turn.
  app.descriptions.push(description);
  // One post raises three dialogs: source question, description prompt, result. With 4 recorded
  // before, the wait is for 7 and the result sits at index 6.
  const before = app.dialogs.length;
  // The chooser wait starts together with the click, as the event can fire before the click call
  // resolves.
  const [chooser] = await Promise.all([app.page.waitForEvent("filechooser"), app.page.click("#zintle .js-new-post")]);
  await chooser.setFiles({
    name: "stage",
    mimeType: "image/jpeg",
    buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1]),
  });
  await waitForDialog(app.dialogs, before + 3);
  return app.dialogs[before + 2];
}

describe("the photo-feed profile (ACM)", () => {
  it("start-up sets it from the name; the nickname change keeps the old handle on every refusal", async () => {
    const app = await signedIn();
    const [set] = await waitForRequests(SET, 1);
    expect(set.fields).toMatchObject({
      event_id: String(EVENT_ID),
      attendee_account_code: `ADA-${EVENT_ID}`,
      profile: { acm_user_handle: "AdaQuill" },
    });
    expect(await stored(app)).toBe("AdaQuill");
    await openPhotos(app);
    expect(
      await app.page.$$eval("#zintle h1, #zintle button, #zintle .field-label", (els) =>
        els.map((el) => el.textContent?.trim()),
      ),
    ).toEqual(["Photos", "View Photos", "Take a Photo", "Update Nickname:", "Submit"]);
    expect(await status(app)).toBe("Nickname: #AdaQuill");
    expect(await app.page.textContent("#zintle .zintle-note")).toContain("team reviews every photo");
    expect(await seriousViolations(app.page)).toEqual([]);

    // Each row holds a label, a step that prepares the server, the handle to submit and the
    // expected message. Only the time-out needs a prepared server; the other three refusals come
    // from the handle itself.
    const refusals: [string, () => Promise<unknown>, string, string][] = [
      ["a handle Ben holds", async () => {}, "BenOnStage", "User Handle taken by someone else.  Please try another."],
      ["the handle already held", async () => {}, "AdaQuill", "User Handle already set to requested name."],
      ["a time-out", () => admin(server(), "faults", { path: UPDATE, kind: "timeout", times: 1 }), "ada_q", CONNECTION],
      ["two characters", async () => {}, "ab", "Please enter a user handle at least 3 characters in length."],
    ];
    for (const [_name, inject, handle, message] of refusals) {
      await inject();
      // Counted anew in each round, so the message checked belongs to this submission and not to
      // an earlier one.
      const before = app.dialogs.length;
      await submitHandle(app, handle);
      expect((await waitForDialog(app.dialogs, before + 1, 15_000)).message).toBe(message);
      // The stored handle and the status line are checked after each refusal, so a change that
      // slipped in is pinned to the round that caused it.
      expect(await stored(app)).toBe("AdaQuill");
      expect(await status(app)).toBe("Nickname: #AdaQuill");
    }
    // The two-character handle went nowhere.
    expect((await requestsTo(UPDATE)).map((entry) => entry.fields.profile)).toEqual([
      { current_user_handle: "AdaQuill", requested_user_handle: "BenOnStage", anon_user_requested: "false" },
      { current_user_handle: "AdaQuill", requested_user_handle: "AdaQuill", anon_user_requested: "false" },
      { current_user_handle: "AdaQuill", requested_user_handle: "ada_q", anon_user_requested: "false" },
    ]);

    // The server's switch: a temporary name is still the handle in force.
    await admin(server(), "photo-feed", { profile: "temp_set" });
    let before = app.dialogs.length;
    await submitHandle(app, "ada_temp");
    expect((await waitForDialog(app.dialogs, before + 1)).message).toBe(
      "Update error. User Handle set to temp name.  Please try to change it again.",
    );
    // The alert comes before the screen is updated, so the stored handle is read only once the
    // success style is showing.
    await app.page.waitForFunction(() => document.querySelector("#zintle .zintle-status-success") !== null);
    const temporary = await stored(app);
    // The name kept is the server's choice, attendee_ followed by digits, and not the requested
    // "ada_temp".
    expect(temporary).toMatch(/^attendee_\d+$/);
    expect(await status(app)).toBe(`User Handle Set To: #${temporary}`);

    await admin(server(), "photo-feed", { profile: "answer" });
    before = app.dialogs.length;
    await submitHandle(app, "ada_q");
    // The success style is still there from the temporary name and cannot signal this change, so
    // the wait looks for the new handle at the end of the text.
    await app.page.waitForFunction(() =>
      document.querySelector("#zintle .zintle-status")?.textContent?.endsWith("#ada_q"),
    );
    expect(await status(app)).toBe("User Handle Set To: #ada_q");
    // A plain success is reported in the status line alone, without a dialog.
    expect(app.dialogs.length).toBe(before);
    expect(await stored(app)).toBe("ada_q");
    expect(app.errors).toEqual([]);
  });

  it("a start-up profile call that times out shows nothing, start-up goes on and the stored handle stays", async () => {
    const app = await signedIn();
    // Differs from "AdaQuill", the handle built from the name, so the request after the reload
    // shows which of the two was used.
    await writeStoredKeys(app.page, { [HANDLE]: "ada_q" });
    // Set without a times limit, so a repeated call during start-up would time out as well.
    await admin(server(), "faults", { path: SET, kind: "timeout" });
    const before = app.dialogs.length;
    await app.page.reload();
    await waitForHome(app.page);
    const sets = await requestsTo(SET);
    // The log also holds the call from the first sign-in, so the last entry is the one made after
    // the reload.
    expect(sets.at(-1)?.fields.profile).toEqual({ acm_user_handle: "ada_q" });
    expect(app.dialogs.slice(before)).toEqual([]);
    expect(await stored(app)).toBe("ada_q");
    expect(app.errors).toEqual([]);
  });

  it("another attendee signing in never inherits the handle: Ben's profile is set from his own name", async () => {
    const app = await signedIn();
    expect(await stored(app)).toBe("AdaQuill");
    // Signing out in the same context keeps the device's storage, which is what could carry Ada's
    // handle over to Ben.
    await app.page.click("#extended-menu-midright-button");
    await app.page.click('#settings .settings-button:has-text("Sign out")');
    await signIn(app.page, "ben@example.org");
    const sets = await waitForRequests(SET, 2);
    // The first call was Ada's, so index 1 is Ben's.
    expect(sets[1].fields).toMatchObject({
      attendee_account_code: `BEN-${EVENT_ID}`,
      profile: { acm_user_handle: "BenOkafor" },
    });
    // The name sent is not the name kept: "BenOkafor" goes out, but the device ends up with
    // "BenOnStage", the handle Ben already holds on the server.
    expect(await stored(app)).toBe("BenOnStage");
    await openPhotos(app);
    expect(await status(app)).toBe("Nickname: #BenOnStage");
  });
});

describe("photo posts and the feed page", () => {
  it("posts with the description, Skip posts none; the feed page shows the text and runs nothing", async () => {
    const app = await signedIn();
    // The start-up call has to reach the server before posting, since the uploads carry the handle
    // it sets.
    await waitForRequests(SET, 1);
    await openPhotos(app);
    // An HTTP error and an answer with a false status have to end in the same message. Each is
    // limited to one use, so the posts after the loop go through.
    const failures = [
      () => admin(server(), "faults", { path: UPLOAD, kind: "http", status: 500, times: 1 }),
      () => admin(server(), "answers", { path: UPLOAD, body: { status: false }, times: 1 }),
    ];
    for (const inject of failures) {
      await inject();
      expect((await postPhoto(app, "failed")).message).toBe("Error. Unable to upload photo");
    }
    expect(await postPhoto(app, HOSTILE)).toEqual({
      type: "alert",
      message: "Media successfully uploaded.",
      title: "Upload Successful",
      buttons: ["OK"],
    });
    // The prompt is the dialog just before the result, hence the second from the end.
    const question = app.dialogs.at(-2);
    expect(question).toEqual({ type: "prompt", message: "Add description:", title: "Post", buttons: ["Add", "Skip"] });
    expect((await postPhoto(app, null)).message).toBe("Media successfully uploaded.");
    // The two failed uploads use the same path, so only the last two entries belong to the
    // accepted posts.
    const posts = (await requestsTo(UPLOAD)).slice(-2);
    // The description travels unchanged, markup included, and Skip sends an empty title instead of
    // leaving it out. The file was chosen as "stage", so the .jpeg ending is added by the app.
    expect(posts.map((post) => post.fields)).toEqual([
      {
        user_handle: "AdaQuill",
        attendee_account_code: `ADA-${EVENT_ID}`,
        title_short: HOSTILE,
        file_mime_type: "image/jpeg",
        event_id: String(EVENT_ID),
        proxy_key: expect.any(String),
        file: expect.objectContaining({ filename: "stage.jpeg", type: "image/jpeg" }),
      },
      expect.objectContaining({ title_short: "" }),
    ]);

    const [feed] = await Promise.all([app.context.waitForEvent("page"), app.page.click("#zintle .js-external-feed")]);
    await feed.waitForLoadState();
    expect(new URL(feed.url()).search).toBe(`?attendee_account_code=ADA-${EVENT_ID}&event_id=${EVENT_ID}&mode=ACM`);
    // textContent gives back the literal tags only if the page shows them as text; parsed as
    // markup, they would vanish from it.
    expect(await feed.textContent("body")).toContain(HOSTILE);
    // Exactly two images: the failed uploads left none, and the description added none of its own.
    expect(await feed.$$eval("figure img", (images) => images.map((image) => image.getAttribute("src")))).toEqual([
      expect.stringMatching(/\/photo_feed\/\d+\.jpeg$/),
      expect.stringMatching(/\/photo_feed\/\d+\.jpeg$/),
    ]);
    // The flag is checked in the feed window and in the app's own page, because each has its own
    // window object.
    expect(await feed.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await app.page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(app.errors).toEqual([]);
  });
});

describe("the photo-feed profile (UHM)", () => {
  it("no start-up call; a handle of one's own, the feed page by handle, then anonymous again", async () => {
    // The mode is passed as a setting, so it already applies when the app starts, and the empty
    // request list at the end covers start-up too.
    const app = await signedIn("ada@example.org", { ZINTLE_USER_MODE: "UHM" });
    await openPhotos(app);
    expect(await status(app)).toBe("Nickname: ANONYMOUS USER");
    expect(
      await app.page.$$eval("#zintle .js-clear-user, #zintle .zintle-or, #zintle .field-label", (els) =>
        els.map((el) => el.textContent?.trim()),
      ),
    ).toEqual(["Use Anonymous User", "OR", "Set/Update User Handle:"]);
    expect(await seriousViolations(app.page)).toEqual([]);
    await submitHandle(app, "ada_uhm");
    // This is the first change on a fresh screen, so here the success style is enough to wait for.
    await app.page.waitForFunction(() => document.querySelector("#zintle .zintle-status-success") !== null);
    expect(await status(app)).toBe("User Handle Set To: #ada_uhm");
    const [feed] = await Promise.all([app.context.waitForEvent("page"), app.page.click("#zintle .js-external-feed")]);
    await feed.waitForLoadState();
    // In this mode the feed is addressed by the handle, where ACM mode sends the account code.
    expect(new URL(feed.url()).search).toBe(`?user_handle=ada_uhm&event_id=${EVENT_ID}&mode=UHM`);
    expect(await feed.textContent("body")).toContain("Viewing as #ada_uhm");
    await app.page.click("#zintle .js-clear-user");
    expect(await status(app)).toBe("User Nickname Set To: ANONYMOUS USER");
    // Going back to anonymous removes the stored handle; the words "ANONYMOUS USER" are display
    // text and are not saved in its place.
    expect(await stored(app)).toBeNull();
    expect(await requestsTo(SET)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
