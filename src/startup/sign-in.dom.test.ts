/*
 * Renders the sign-in form into a small document and drives it as an attendee would, by typing,
 * submitting and clicking. Each submission passes through the form's bound handler to the fake
 * platform, where the tests read the recorded requests, the stored keys and the dialogs. Download,
 * app start and routing are replaced by stubs that push their names onto one shared list, which
 * makes their order testable. Settings are read while the form is rendered and bound, so a test
 * changes them after the fresh load and before `renderLoginForm`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import type { TestPlatform } from "../platform/testing";

/**
 * The mock factories are moved above the imports, so the list they push to has to be hoisted with
 * them.
 */
const seen = vi.hoisted(() => ({ steps: [] as string[] }));
vi.mock("../data/download", () => ({
  dropAllTablesAndReloadData: () => seen.steps.push("download"),
}));
vi.mock("./read-back", () => ({
  startApp: () => seen.steps.push("startApp"),
  resetReadFailureReloads: () => {},
}));
vi.mock("../shell/navigation", () => ({
  setupRouting: () => seen.steps.push("routing"),
  navigate: () => {},
  replaceHash: () => {},
  pushOverlayEntry: () => {},
}));

const { renderLoginForm } = await import("./start-up-record");
const { logout } = await import("./sign-in");

const AUTH_URL = "https://content.example/sign-in";

let platform: TestPlatform;

function freshLoad(): void {
  platform = loadFreshSettings();
  g.AUTH_USER_URL = AUTH_URL;
  g.event_id = 229;
  QZM.guest_password = "24680";
  QZM.mainNotice = { show: vi.fn(), hide: vi.fn(), setDefaultLogo: vi.fn() };
  // The stubs look up `seen.steps` at each call, so a new array here is the one they push to.
  seen.steps = [];
  // The sign-in page starts hidden, so a later "block" shows that the code under test opened it.
  document.body.innerHTML = '<div id="login-page" style="display: none"></div><div id="boot-page"></div>';
}

function page(): HTMLElement {
  return document.getElementById("login-page")!;
}

function input(name: string): HTMLInputElement {
  return page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
}

/**
 * Dispatching the event runs the bound handler synchronously, so busy marks can be checked
 * straight after. It is cancelable because the handlers stop the browser's own submission with
 * `preventDefault`.
 */
function submit(): void {
  page()
    .querySelector("form")!
    .dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

/**
 * Sign-in settles through a short chain of promise callbacks, not timers. Ten microtask turns
 * outlast it; a much longer chain would need more turns here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => freshLoad());

describe("the single-event sign-in form", () => {
  it("signs the shared guest in at once with automatic guest sign-in", async () => {
    // Rendering itself starts the request here, so the reply has to be registered first.
    platform.http.reply(AUTH_URL, { valid_user: true, account_code: "GUEST-1" });
    renderLoginForm("event_data/229/event_logo/default-logo.png");
    await flush();
    expect(platform.http.calls[0].fields).toMatchObject({ user_name: "Guest", user_pass: "24680" });
    expect(platform.kv.getItem("SKIP_LOGIN")).toBe("true");
    expect(platform.kv.getItem("ATTENDEE_AUTH_VAL")).toBe("GUEST-1");
    expect(page().style.display).toBe("none");
    // Routing is set up before the data is reloaded, and `startApp` is absent because a forced
    // download takes its place.
    expect(seen.steps).toEqual(["routing", "download"]);
  });

  it("shows the sign-in page when automatic guest sign-in is off", () => {
    QZM.enableAutoLogin = false;
    renderLoginForm("logo.png");
    expect(page().style.display).toBe("block");
    expect(QZM.mainNotice.hide).toHaveBeenCalled();
    expect(page().querySelector("#skip-login")?.textContent).toBe("Skip Sign In");
    expect(page().textContent).toContain("If you skip Sign In, you will not be able to build your schedule.");
    expect(platform.http.calls).toEqual([]);
  });

  it("offers no guest without allow_skip_signin, and then shows the sign-in page instead", () => {
    // The switch holds the text "true", not the boolean, and that does not count as allowing
    // guests. Automatic sign-in is not turned off here, yet no request goes out.
    QZM.allow_skip_signin = "true";
    renderLoginForm("logo.png");
    expect(page().querySelector("#skip-login")).toBeNull();
    expect(page().style.display).toBe("block");
    expect(platform.http.calls).toEqual([]);
  });

  it("sends what was typed, busy meanwhile, and keeps the form as typed on a refusal", async () => {
    QZM.enableAutoLogin = false;
    renderLoginForm("logo.png");
    // Holding the reply keeps the sign-in under way, so the busy state can be observed.
    const held = platform.http.hold(AUTH_URL);
    input("username").value = "ada@example.com";
    input("password").value = "secret";
    submit();
    expect(document.getElementById("login-processing")!.style.display).toBe("block");
    expect(document.getElementById("login-submit-button")!.classList.contains("login-pressed")).toBe(true);
    await flush();
    expect(platform.http.calls[0].fields).toMatchObject({ user_name: "ada@example.com", user_pass: "secret" });
    // The held reply has to be settled. The pending flag lives in the sign-in module and outlasts
    // a fresh load, so an open request would make later tests' submissions return at once.
    held.resolve({ valid_user: false });
    await flush();
    expect(document.getElementById("login-processing")!.style.display).toBe("none");
    expect(document.getElementById("login-submit-button")!.classList.contains("login-pressed")).toBe(false);
    expect(platform.dialogs.ofKind("alert").map((dialog) => dialog.message)).toEqual([
      "Invalid login credentials. Please try again.",
    ]);
    // A refusal leaves the inputs alone, unlike signing out, which blanks them.
    expect([input("username").value, input("password").value]).toEqual(["ada@example.com", "secret"]);
    expect(page().style.display).toBe("block");
  });

  it("with an unknown login type only shows the form's error text", () => {
    QZM.enableAutoLogin = false;
    // The submit handler is chosen once, when the form is bound, so the type must be set before
    // rendering.
    g.LOGIN_TYPE = "oauth";
    renderLoginForm("logo.png");
    submit();
    expect(page().querySelector<HTMLElement>(".login-form-error")!.hidden).toBe(false);
    expect(page().querySelector(".login-form-error")!.textContent).toBe("Login Form Error");
    expect(platform.http.calls).toEqual([]);
  });

  it("shows the help text from the help link", async () => {
    QZM.enableAutoLogin = false;
    QZM.alert_login_help = "- Unable to login? -";
    renderLoginForm("logo.png");
    page().querySelector<HTMLElement>("#login-help")!.click();
    expect(platform.dialogs.ofKind("alert").map((dialog) => dialog.message)).toEqual(["- Unable to login? -"]);
  });

  it("draws setting texts as text", () => {
    QZM.enableAutoLogin = false;
    // Inserted as raw markup, the leading quote and bracket would end the placeholder attribute
    // and create a second image. The one image expected below is the logo.
    QZM.single_event_login_input_placeholder = '"><img src=x onerror="window.hit=1">';
    renderLoginForm("logo.png");
    expect(input("username").placeholder).toBe('"><img src=x onerror="window.hit=1">');
    expect(page().querySelectorAll("img")).toHaveLength(1);
  });

  it("signs out to the sign-in page with the inputs blanked", () => {
    QZM.enableAutoLogin = false;
    renderLoginForm("logo.png");
    input("username").value = "ada";
    input("password").value = "secret";
    // Hidden by hand, so that the final check proves `logout` opens the page again.
    page().style.display = "none";
    logout();
    expect([input("username").value, input("password").value]).toEqual(["", ""]);
    expect(page().style.display).toBe("block");
  });
});

describe("the multi-event sign-in form", () => {
  // This runs after the file-wide `beforeEach`, so its two settings are applied on top of the
  // fresh load.
  beforeEach(() => {
    QZM.multiEventApp = true;
    QZM.enableAutoLogin = false;
  });

  it("shows the chosen event's stored icon from the data directory", () => {
    g.mobileSiteWithDB = false;
    // The stored icon wins over the logo passed to `renderLoginForm`, and its prefix is swapped
    // for the data directory's address.
    platform.kv.setItem("MULTI_EVENT_ICON_URL", ":device_file:event_12_logo.png");
    renderLoginForm("event_data/12/event_logo/default-logo.png");
    expect(page().querySelector("img")!.getAttribute("src")).toBe("file:///data/app/event_12_logo.png");
    expect(page().querySelector("#back-to-mlte-list")!.textContent).toBe("Choose A Different Event");
  });

  it("in the Omnivo edition locks in the user name, which sign-out keeps", async () => {
    QZM.multiEventApp = false;
    QZM.omnivoApp = true;
    platform.kv.setItem("OMV_USERNAME", "ada@example.com");
    renderLoginForm("logo.png");
    expect(input("username").value).toBe("ada@example.com");
    expect(input("username").disabled).toBe(true);
    expect(page().querySelector('a[href="#submit_email"]')!.textContent).toBe("Login With A Different Email");
    platform.http.reply(AUTH_URL, { valid_user: false });
    input("password").value = "secret";
    submit();
    await flush();
    // A browser leaves disabled inputs out of a native form submission. The handler reads the
    // input's value itself, so the locked name is still sent.
    expect(platform.http.calls[0].fields).toMatchObject({ user_name: "ada@example.com" });
    logout();
    expect([input("username").value, input("password").value]).toEqual(["ada@example.com", ""]);
  });

  it("goes back to the event list from Choose A Different Event", () => {
    platform.kv.setItem("MULTI_EVENT_ID", "12");
    platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    renderLoginForm("logo.png");
    platform.http.reset();
    // Outside the Omnivo edition this click goes through `bootstrapMultiEventApp`, after the event
    // and the account code have been removed.
    page().querySelector<HTMLElement>("#back-to-mlte-list")!.click();
    expect(platform.kv.getItem("MULTI_EVENT_ID")).toBeNull();
    expect(platform.kv.getItem("ATTENDEE_AUTH_VAL")).toBeNull();
    expect(QZM.mainNotice.setDefaultLogo).toHaveBeenCalled();
  });
});
