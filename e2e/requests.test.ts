// Bad answers from the content server: every request of the start-up road, and
// the request wrapper of the newer features, turns a time-out, an HTTP error, an
// unreadable answer or a wrong callback name into its caller's error path, with
// a log line that names what went wrong, and nothing escapes into the page.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppPage,
  admin,
  collectDialogs,
  newAppPage,
  useBrowser,
  useSampleServer,
  waitForRequest,
} from "./harness";

const browser = useBrowser();
const server = useSampleServer({}, { resetEachTest: true });

type FaultKind = "timeout" | "http" | "malformed" | "empty" | "wrong-callback";
/** How the reply is read: a callback-wrapped GET or a form POST answered in JSON. */
type Form = "jsonp" | "json";

/** What the HTTP layer says about each fault, by the form of the reply. */
const FAULT_DETAIL: Record<FaultKind, Record<Form, RegExp>> = {
  timeout: { jsonp: /timed out after \d+ ms/, json: /timed out after \d+ ms/ },
  http: { jsonp: /answered HTTP 500/, json: /answered HTTP 500/ },
  malformed: { jsonp: /does not end with the callback's closing parenthesis/, json: /did not answer in JSON/ },
  empty: { jsonp: /the answer is empty/, json: /gave an empty answer/ },
  // A POST carries no callback name: the wrapped answer is simply not JSON.
  "wrong-callback": { jsonp: /not wrapped in/, json: /did not answer in JSON/ },
};

const KINDS = Object.keys(FAULT_DETAIL) as FaultKind[];

/** Logs are silent unless DEBUG is on: a stored global-scope map turns it on before the app loads. */
async function debugPage(): Promise<AppPage & { dialogs: string[] }> {
  const app = await newAppPage(browser());
  await app.context.addInitScript(() => {
    localStorage.setItem("SERVER_WINDOW_SETTINGS", JSON.stringify({ DEBUG: true }));
  });
  return { ...app, dialogs: collectDialogs(app.page) };
}

type Outcome = "boot page" | "home screen" | "sign-in page with the no-connection alert";

/** Waits until the user sees the outcome: the page, and for the sign-in its alert. */
async function waitForOutcome(page: Page, outcome: Outcome, dialogs: string[]): Promise<void> {
  const timeout = 55_000;
  switch (outcome) {
    case "boot page":
      await page.locator("#boot-page").waitFor({ state: "visible", timeout });
      return;
    case "home screen":
      await page.waitForFunction(
        () => location.hash === "#home" && document.querySelectorAll("#hbgroup-panel .hbgroup-list-item").length > 0,
        null,
        { timeout },
      );
      return;
    case "sign-in page with the no-connection alert":
      await until(page, () => dialogs.length > 0, timeout);
      await page.locator("#login-page").waitFor({ state: "visible", timeout: 5_000 });
      return;
  }
}

/** Waits for a condition on the test's side (dialogs and console lines collected from the page). */
async function until(page: Page, condition: () => boolean, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeout} ms`);
    await page.waitForTimeout(100);
  }
}

function expectedDialogs(outcome: Outcome): string[] {
  return outcome === "sign-in page with the no-connection alert"
    ? ["Your Internet connection is currently unavailable."]
    : [];
}

interface Endpoint {
  name: string;
  path: string;
  form: Form;
  outcome: Outcome;
  /** The start of the caller's log line on its error path. */
  log: string;
}

const ENDPOINTS: Endpoint[] = [
  {
    name: "start-up record",
    path: "/events/mobile_data_init_data/229",
    form: "jsonp",
    outcome: "boot page",
    log: "getBootstrapEventData failed",
  },
  {
    name: "server clock",
    path: "/events/fetch_cms_time",
    form: "json",
    outcome: "home screen",
    log: "server clock not read",
  },
  {
    name: "setting overrides",
    path: "/events/mobile_data_cordova_setting_overrides_v2",
    form: "json",
    outcome: "home screen",
    log: "fetchSettingOverrides failed",
  },
  {
    name: "guest sign-in",
    path: "/attendees/authenticateattendee",
    form: "jsonp",
    outcome: "sign-in page with the no-connection alert",
    log: "sign-in request failed",
  },
];

// Every endpoint with every fault: the outcome is the endpoint's whatever the fault.
const ROWS = ENDPOINTS.flatMap((endpoint) => KINDS.map((kind) => ({ ...endpoint, kind })));

describe("the start-up road against a failing endpoint", () => {
  it.each(ROWS)(
    "$name, $kind: the user sees the $outcome and nothing is thrown",
    async ({ path, form, kind, outcome, log }) => {
      await admin(server(), "faults", { path, kind });
      const { page, context, errors, console: lines, dialogs } = await debugPage();
      await page.goto(server().url);
      await waitForRequest(server(), path, 30_000);
      await waitForOutcome(page, outcome, dialogs);
      expect(dialogs).toEqual(expectedDialogs(outcome));
      const line = lines.find((text) => text.includes(log));
      expect(line, `a log line "${log} ..." in\n${lines.join("\n")}`).toBeDefined();
      expect(line).toMatch(FAULT_DETAIL[kind][form]);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});

describe("the request wrapper in the page", () => {
  // Paths the single-event build never asks for, so the app's own start-up does not meet the faults.
  const PATHS: Record<Form, string> = {
    jsonp: "/events/diy_event/list/0",
    json: "/attendees/events_for_email",
  };
  const STATUS: Record<FaultKind, string> = {
    timeout: "timeout",
    http: "error",
    malformed: "parsererror",
    empty: "parsererror",
    "wrong-callback": "parsererror",
  };
  const rows = (["jsonp", "json"] as Form[]).flatMap((form) => KINDS.map((kind) => ({ form, kind })));

  let app: AppPage & { dialogs: string[] };

  beforeAll(async () => {
    // The faults of the rows above must not meet this page's own start-up.
    await admin(server(), "reset");
    app = await debugPage();
    await app.page.goto(server().url);
    await app.page.waitForFunction(() => typeof (window.QZM as any).Ajax?.fastGet === "function");
  });

  afterAll(async () => {
    await app?.context.close();
  });

  it.each(rows)("$form answer, $kind: the error handler runs with its status text", async ({ form, kind }) => {
    const path = PATHS[form];
    const seen = app.console.length;
    await admin(server(), "faults", { path, kind, times: 1 });
    const outcome = await app.page.evaluate(
      ({ url, form }) =>
        new Promise<{ handler: string; status?: string; kind?: string }>((resolve) => {
          const call = form === "jsonp" ? (window.QZM as any).Ajax.fastGet : (window.QZM as any).Ajax.fastPost;
          call({
            url,
            data: { probe: 1 },
            success_func: () => resolve({ handler: "success" }),
            error_func: (request: { kind?: string }, status: string) =>
              resolve({ handler: "error", status, kind: request.kind }),
          });
        }),
      { url: new URL(path, server().url).href, form },
    );
    expect(outcome.handler).toBe("error");
    expect(outcome.status).toBe(STATUS[kind]);
    const lines = app.console.slice(seen);
    const line = lines.find((text) => text.includes(`${path} failed (${outcome.status}, ${outcome.kind})`));
    expect(line, lines.join("\n")).toMatch(FAULT_DETAIL[kind][form]);
    expect(app.errors).toEqual([]);
  });

  it("without an error handler, a failure ends in the default handler's log line and nothing else", async () => {
    await admin(server(), "faults", { path: PATHS.jsonp, kind: "http", times: 1 });
    const seen = app.console.length;
    await app.page.evaluate((url) => {
      (window.QZM as any).Ajax.get({ url, success_func: () => alert("must not run") });
    }, new URL(PATHS.jsonp, server().url).href);
    await until(app.page, () => app.console.slice(seen).some((text) => text.includes("Ajax request failed:")), 10_000);
    expect(app.dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
