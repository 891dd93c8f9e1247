/*
 * Takes the e-mail screen from its route through a tap on the button to what the server's answer
 * leads to, on a test platform for requests, storage and dialogs. The mocked navigation, the
 * mocked boot page and the main notice write to one shared list, so a test can compare the order
 * of steps across the three. A test scripts the answer first, then submits an address and lets the
 * promises settle before it looks at results. The screen must be drawn before that, because the
 * helpers look its elements up in the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { viewsWithin } from "../core/live-views";
import type { TestPlatform } from "../platform/testing";

/**
 * Hoisted so that it exists before the mock factories below, which Vitest moves above the imports.
 */
const seen = vi.hoisted(() => ({ steps: [] as string[] }));
vi.mock("../shell/navigation", () => ({
  setupRouting: () => {},
  navigate: (hash: string) => seen.steps.push("navigate " + hash),
}));
// A call without options is recorded as "bootPage null", the form the connection error test
// expects.
vi.mock("./boot-pages", () => ({
  showBootPage: (options?: unknown) => seen.steps.push("bootPage " + JSON.stringify(options ?? null)),
  hideBootPages: () => {},
}));

const { submitEmailRoute } = await import("./sign-in");
const { resetFailoverForTests } = await import("./failover");
const { openExternal } = await import("../shell/links");

const PRIMARY = "https://primary.example";
const BACKUP = "https://backup.example";
const EMAIL_PATH = "/attendees/events_for_email";

let platform: TestPlatform;

/**
 * Twenty microtask turns let an answer, its callback and a failover retry run one after the other
 * without a timer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Looked up anew on each call, because drawing the screen again replaces the input.
 */
function emailInput(): HTMLInputElement {
  return document.getElementById("auth_username_input") as HTMLInputElement;
}

/**
 * The view listens for the form's submit event, not for this click, so the tap also covers the
 * button's place in the form.
 */
function tapSubmit(): void {
  document.getElementById("login-submit-button")!.click();
}

async function submitAddress(address: string): Promise<void> {
  emailInput().value = address;
  tapSubmit();
  await flush();
}

function messages(): { message: string; title?: string; buttonLabels?: string[] }[] {
  return platform.dialogs.ofKind("alert").map(({ message, title, buttonLabels }) => ({ message, title, buttonLabels }));
}

beforeEach(() => {
  platform = loadFreshSettings();
  // The phone's dialogs, which show titles and button labels.
  g.mobileSiteWithDB = false;
  // The screen builds its request from url_root, the server in use; the two roots below are the
  // ones failover switches between.
  g.url_root = PRIMARY;
  QZM.primary_url_root = PRIMARY;
  QZM.alt_url_root = BACKUP;
  g.SingleEvent = { logo: "imgs/qz-dev-testing-logo.png" };
  QZM.omnivoApp = true;
  QZM.multiEventApp = false;
  QZM.GENERIC_PROXY_KEY = "generic-key";
  QZM.serverFailoverEnabled = true;
  QZM.mainNotice = {
    show: vi.fn(() => seen.steps.push("notice")),
    hide: vi.fn(() => seen.steps.push("notice hidden")),
    setDefaultLogo: vi.fn(),
  };
  // The recorders read seen.steps when they are called, so a new array is enough to start each
  // test empty.
  seen.steps = [];
  // The page starts hidden and with an old form, so showing it and replacing its content are both
  // visible to a test. Without this element no screen would be drawn.
  document.body.innerHTML = '<div id="login-page" style="display: none"><form id="old"></form></div>';
});

afterEach(() => {
  resetFailoverForTests();
});

function heartbeatRunning(): boolean {
  return QZM.primaryServerHeartbeatWatch !== null && QZM.primaryServerHeartbeatWatch !== undefined;
}

describe("the route to the e-mail screen", () => {
  it("forgets the address, the chosen event and the account, and shows an empty e-mail screen", () => {
    // Each key is filled first, so a null afterwards proves removal and not mere absence.
    const keys = ["ATTENDEE_AUTH_VAL", "MULTI_EVENT_ICON_URL", "OMV_USERNAME", "ATTENDEE_AUTH_EMAIL", "MULTI_EVENT_ID"];
    for (const key of keys) platform.kv.setItem(key, "x");
    submitEmailRoute();
    expect(keys.map((key) => platform.kv.getItem(key))).toEqual(keys.map(() => null));
    const page = document.getElementById("login-page")!;
    expect(page.style.display).toBe("block");
    expect(page.querySelector("#old")).toBeNull();
    expect(page.querySelector("#login-submit-email #auth_username_input")).not.toBeNull();
    expect(emailInput().placeholder).toBe("Email");
    expect(document.getElementById("login-submit-button")?.textContent).toBe("Sign In");
    expect(page.querySelector("a.cb-weblink")?.textContent).toBe("Privacy Policy");
  });

  // A click on a detached element still bubbles through its own detached tree. The missing help
  // message therefore shows that the handlers were removed, not just that the link left the page.
  it("shown again, removes the earlier screen's view with its handlers", () => {
    submitEmailRoute();
    const earlier = document.getElementById("login-help")!;
    submitEmailRoute();
    const page = document.getElementById("login-page")!;
    expect(viewsWithin([page])).toHaveLength(1);
    earlier.click();
    expect(messages()).toEqual([]);
  });

  it.each([
    [undefined, "/outside/privacy-policy"],
    ["/event-privacy", "/event-privacy"],
  ])("the Privacy Policy link (setting %j) opens on the page's origin", (setting, path) => {
    QZM.PRIVACY_POLICY_URL = setting;
    submitEmailRoute();
    const href = document.querySelector("#login-page a.cb-weblink")?.getAttribute("href");
    expect(openExternal(href)).toBe(true);
    expect(platform.browserWindow.opened.map((page) => page.url)).toEqual([location.origin + path]);
  });

  it("the help link explains the screen", async () => {
    submitEmailRoute();
    document.getElementById("login-help")!.click();
    expect(messages()).toEqual([
      {
        message: "Enter your email to login to your registered events. Contact your event organizer for help.",
        title: undefined,
        buttonLabels: undefined,
      },
    ]);
  });
});

describe("submitting an address", () => {
  // Drawing the screen is preparation here; clearing the steps afterwards makes each recorded list
  // begin with the submit.
  beforeEach(() => {
    submitEmailRoute();
    seen.steps = [];
  });

  // The blank test does not trim: the outer spaces and capitals reach both the request and the
  // stored address.
  it("sends the address as typed with the proxy key, under the main notice", async () => {
    platform.http.reply(PRIMARY + EMAIL_PATH, { status: true, errors: [], events: [{ id: 230, username: "x" }] });
    await submitAddress(" Dev@Example.org ");
    const [call] = platform.http.calls;
    expect(call.method).toBe("postForm");
    expect(call.fields).toEqual({ email: " Dev@Example.org ", proxy_key: "generic-key" });
    // The view passes no timeout, so this value comes from Ajax.post.
    expect(call.options.timeout).toBe(15000);
    expect(platform.kv.getItem("ATTENDEE_AUTH_EMAIL")).toBe(" Dev@Example.org ");
    expect(seen.steps).toEqual(["notice", "notice hidden", "navigate list_events"]);
  });

  // The submit returns before it stores the address, shows the notice or sends a request, so none
  // of the three may leave a trace.
  it.each(["", "   ", "\t\n"])("a blank address %j sends nothing and shows nothing", async (address) => {
    await submitAddress(address);
    expect(platform.http.calls).toEqual([]);
    expect(messages()).toEqual([]);
    expect(platform.kv.getItem("ATTENDEE_AUTH_EMAIL")).toBeNull();
    expect(seen.steps).toEqual([]);
  });

  const NOT_FOUND = "Could not find events for given email. Please check for typos.";
  // A non-empty events array alone decides whether the list opens; status plays no part. Several
  // errors become one message joined by commas, while errors ["Odd"] with an empty events array
  // give two messages, "Odd" and then the not-found text. Without an events array there is no
  // not-found text, and an answer that is itself an array is ignored.
  it.each([
    { answer: { status: true, errors: [], events: [{ id: 230 }] }, shown: [], listed: true },
    {
      answer: { status: true, errors: ["Check the address", "Try again"], events: [{ id: 230 }] },
      shown: ["Check the address,Try again"],
      listed: true,
    },
    { answer: { status: true, errors: [], events: [] }, shown: [NOT_FOUND], listed: false },
    { answer: { status: true, errors: ["Odd"], events: [] }, shown: ["Odd", NOT_FOUND], listed: false },
    { answer: { status: false, errors: ["Refused"] }, shown: ["Refused"], listed: false },
    { answer: { status: false, errors: [] }, shown: [], listed: false },
    { answer: ["not", "a", "record"], shown: [], listed: false },
  ])("answer $answer shows $shown", async ({ answer, shown, listed }) => {
    platform.http.reply(PRIMARY + EMAIL_PATH, answer);
    await submitAddress("dev@example.org");
    // The web view's plain message box: the message alone.
    expect(messages()).toEqual(shown.map((message) => ({ message, title: undefined, buttonLabels: undefined })));
    expect(seen.steps.includes("navigate list_events")).toBe(listed);
    // The whole answer is stored, and just when the list opens. The address was stored before the
    // request, so it stays whatever the answer is.
    expect(platform.kv.getItem("OMV_EVENT_DATA")).toBe(listed ? JSON.stringify(answer) : null);
    expect(platform.kv.getItem("ATTENDEE_AUTH_EMAIL")).toBe("dev@example.org");
  });

  it("a failure on the primary sends the same request to the backup at once, without the notice", async () => {
    platform.http.fail(PRIMARY + EMAIL_PATH, "timeout");
    platform.http.reply(BACKUP + EMAIL_PATH, { status: true, errors: [], events: [{ id: 230 }] });
    await submitAddress("dev@example.org");
    expect(platform.http.calls.map((call) => [call.url, call.fields.email])).toEqual([
      [PRIMARY + EMAIL_PATH, "dev@example.org"],
      [BACKUP + EMAIL_PATH, "dev@example.org"],
    ]);
    // The primary's failure hides the notice, and the retry repeats the request without going
    // through submit, which is where the notice is shown. The backup's answer then hides it a
    // second time before navigating.
    expect(seen.steps).toEqual(["notice", "notice hidden", "notice hidden", "navigate list_events"]);
    expect(heartbeatRunning()).toBe(true);
  });

  it.each([
    { when: "on the backup too", failover: true },
    { when: "with failover off", failover: false },
  ])("$when: the connection error, then the boot page", async ({ failover }) => {
    QZM.serverFailoverEnabled = failover;
    // The stored "false" marks the backup as already in use, so with failover on the rule has no
    // other server to try and takes the failure path after one request.
    platform.kv.setItem("USE_PRIMARY_SERVER", "false");
    g.url_root = BACKUP;
    platform.http.fail(BACKUP + EMAIL_PATH, "http", 502);
    await submitAddress("dev@example.org");
    expect(platform.http.calls).toHaveLength(1);
    expect(messages()).toEqual([
      {
        message: "No Internet connection available to download list of events.",
        title: "Connection Error",
        buttonLabels: ["OK"],
      },
    ]);
    expect(seen.steps).toEqual(["notice", "notice hidden", "bootPage null"]);
    // Even without a retry, failover that is switched on starts the heartbeat that watches for the
    // primary's return.
    expect(heartbeatRunning()).toBe(failover);
  });
});
