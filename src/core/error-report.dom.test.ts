/*
 * Drives the error reporter against doubles for HTTP, storage and dialogs, with script errors
 * raised as real events on the jsdom window. Each test goes through `setUp`, which chooses the
 * dialog form and clears the module state kept between tests, then installs the listener or calls
 * `pushErrorToAPI` directly. Reports are read back from the recorded HTTP calls after `settle`,
 * dialogs from the recorded `shown` list straight after the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { FakeDialogs, installTestPlatform, type TestPlatform } from "../platform/testing";
import { resetDialogVariantsForTests } from "./dialogs";
import { installErrorListener, pushErrorToAPI, resetErrorListenerForTests } from "./error-report";
import { loginLog } from "./loggers";

const REPORT_URL = "https://cms.example/cordova_reports/create_report";
let doubles: TestPlatform;

/**
 * `pushErrorToAPI` returns no promise to wait on, so one timer turn lets the pending promise
 * callbacks run first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `dispatchEvent` runs the listeners before it returns, which is why the dialog tests need no wait
 * after it.
 */
function raise(message: string, error?: unknown): void {
  window.dispatchEvent(
    new ErrorEvent("error", { message, filename: "https://app.example/main.js", lineno: 12, colno: 7, error }),
  );
}

/**
 * The dialog form is cached at first use and the listener is kept in a module variable. Without
 * the two resets, a later test would keep an earlier test's form, and `installErrorListener` would
 * return false.
 */
function setUp(mode: "phone" | "desktop"): void {
  doubles = installTestPlatform({ dialogs: new FakeDialogs({ blocking: true }) });
  doubles.http.reply(REPORT_URL, { status: true });
  g.url_root = "https://cms.example";
  g.event_id = 229;
  g.mobileSiteWithDB = mode === "desktop";
  QZM.GENERIC_PROXY_KEY = "pk-generic-999";
  QZM.exceptionReporting = true;
  QZM.exceptionAlerts = false;
  resetDialogVariantsForTests();
  resetErrorListenerForTests();
  vi.spyOn(console, "error").mockImplementation(() => {});
}

afterEach(() => {
  resetErrorListenerForTests();
  vi.restoreAllMocks();
});

describe("pushErrorToAPI", () => {
  beforeEach(() => setUp("desktop"));

  it("posts the report fields with a 15 s time-out; before sign-in it carries no account code and a missing stack is left out", async () => {
    pushErrorToAPI({ message: "boom", filename: "a.js", lineno: 1, colno: 2 });
    await settle();
    const [call] = doubles.http.callsTo(REPORT_URL);
    expect(call.method).toBe("postForm");
    expect(call.options.timeout).toBe(15000);
    expect(call.fields).toMatchObject({
      api_proxy_key: "pk-generic-999",
      column_number: 2,
      event_id: 229,
      filename: "a.js",
      line_number: 1,
      message: "boom",
      reported_on_first_attempt: true,
      type_name: "Exception",
    });
    // The key itself must be gone: `pushErrorToAPI` turns the missing stored code into undefined,
    // then deletes each undefined field.
    expect(call.fields).not.toHaveProperty("account_code");
    expect(call.fields).not.toHaveProperty("stack");
    // The pattern accepts an offset of either sign, so the test passes in whatever time zone it
    // runs.
    expect(String(call.fields.local_time)).toMatch(/GMT[+-]\d{4}/);
  });

  it("keeps proxy keys and passwords out of the report's texts, and a failed post stays silent", async () => {
    doubles.http.fail(REPORT_URL, "timeout");
    doubles.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    pushErrorToAPI({
      message: "failed https://cms.example/x?proxy_key=pk-generic-999&password=hunter2",
      type_name: "Rescue",
      error: { stack: "at login(password=hunter2)" },
    });
    await settle();
    const { fields } = doubles.http.callsTo(REPORT_URL)[0];
    expect(fields.account_code).toBe("AC-1");
    expect(fields.type_name).toBe("Rescue");
    for (const field of ["message", "stack"]) {
      expect(String(fields[field])).not.toContain("pk-generic-999");
      expect(String(fields[field])).not.toContain("hunter2");
    }
  });
});

describe("the sign-in's password in reports and log lines", () => {
  beforeEach(() => setUp("desktop"));
  // The typed password field and the debug flag are global to the page, so they would carry over
  // into later tests.
  afterEach(() => {
    document.body.replaceChildren();
    g.DEBUG = false;
  });

  it("leaves out user_pass and password fields and the password typed in the page", async () => {
    document.body.innerHTML = '<form><input type="password" name="password"></form>';
    document.querySelector<HTMLInputElement>("input")!.value = "typed-Secret9";
    // Three shapes of secret: a query value, JSON members, and a bare word that only the page's
    // password input can identify. In the first, the value runs up to the `&`; cutting it at the
    // percent sign would leave `hunter2` behind.
    const texts = [
      "GET /attendees/authenticateattendee?user_name=ada&user_pass=pw%2Bhunter2&event_id=229",
      '{"user_pass":"quoted-pass","password":"json-pass","user_name":"ada"}',
      "sign-in refused for typed-Secret9",
    ];
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    g.DEBUG = true;
    loginLog(texts.join(" "));
    installErrorListener();
    // A plain object serves as the error because `fromErrorEvent` takes the stack of any object,
    // not just of an `Error`.
    raise(texts.join("\n"), { stack: texts.join("\n") });
    await settle();
    const { fields } = doubles.http.callsTo(REPORT_URL)[0];
    // Gathers both report texts and everything sent to the two console methods, so a leak through
    // any of them fails the loop below.
    const written = [
      String(fields.message),
      String(fields.stack),
      ...log.mock.calls.flat().map(String),
      ...vi.mocked(console.error).mock.calls.flat().map(String),
    ];
    for (const secret of ["hunter2", "quoted-pass", "json-pass", "typed-Secret9"])
      for (const text of written) expect(text).not.toContain(secret);
    // The harmless field beside the password must survive; blanking the whole message would pass
    // the loop above but fail here.
    expect(String(fields.message)).toContain("user_name=ada");
  });
});

describe("the page error listener", () => {
  it("exists only when error reporting was on when it was installed", async () => {
    setUp("desktop");
    // The setting is read once, at installation. The refused call registers nothing, so switching
    // the setting on before the error is raised changes nothing.
    QZM.exceptionReporting = false;
    expect(installErrorListener()).toBe(false);
    QZM.exceptionReporting = true;
    raise("ignored");
    await settle();
    expect(doubles.http.calls).toHaveLength(0);
  });

  it("reports every uncaught error and asks nothing while alerts are off", async () => {
    setUp("desktop");
    expect(installErrorListener()).toBe(true);
    // A second registration would report each error twice, and the messages below would read
    // first, first, second, second.
    expect(installErrorListener()).toBe(false);
    raise("first");
    raise("second", new Error("second"));
    await settle();
    expect(doubles.http.calls.map((c) => c.fields.message)).toEqual(["first", "second"]);
    expect(doubles.http.calls[1].fields.stack).toContain("second");
    expect(doubles.dialogs.shown).toHaveLength(0);
  });

  it("on the phone asks with its title and labels: Okay does nothing, Show Details shows the details", () => {
    setUp("phone");
    QZM.exceptionAlerts = true;
    installErrorListener();
    // The answers are used in order: the first error's question gets button 1, the second's gets
    // button 2. Button 2 runs the cancel callback of `confirm`, which is where the details alert
    // hangs.
    doubles.dialogs.answer(1, 2);
    raise("first");
    raise("second", { stack: "at f (main.js:12:7)" });
    // Two errors give two questions but one alert, since Okay has an empty callback. The alert has
    // no title because `handleScriptError` passes only the text to the platform's dialog.
    expect(doubles.dialogs.shown).toEqual([
      {
        kind: "confirm",
        message: "Something went wrong. Try closing and reopening the application.",
        title: "Oops!",
        buttonLabels: ["Okay", "Show Details"],
      },
      {
        kind: "confirm",
        message: "Something went wrong. Try closing and reopening the application.",
        title: "Oops!",
        buttonLabels: ["Okay", "Show Details"],
      },
      { kind: "alert", message: "second\nhttps://app.example/main.js:12:7\n\nat f (main.js:12:7)" },
    ]);
  });

  it("in the browser asks with the same title and labels; details without a stack end in Stack unavailable", () => {
    setUp("desktop");
    QZM.exceptionAlerts = true;
    installErrorListener();
    doubles.dialogs.answer(1, 2);
    raise("first");
    // Raised without an error object, so `fromErrorEvent` yields null for it and the details fall
    // back to the fixed last line.
    raise("no stack");
    expect(doubles.dialogs.shown.map((d) => d.kind)).toEqual(["confirm", "confirm", "alert"]);
    expect(doubles.dialogs.shown[0]).toEqual({
      kind: "confirm",
      message: "Something went wrong. Try closing and reopening the application.",
      title: "Oops!",
      buttonLabels: ["Okay", "Show Details"],
    });
    expect(doubles.dialogs.shown[2].message).toBe("no stack\nhttps://app.example/main.js:12:7\n\nStack unavailable");
  });
});
