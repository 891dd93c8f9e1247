/*
 * Starts the built app in a browser against the sample server and checks what it requests, what it
 * stores and what it refuses to run. Tests steer the server through admin before the page loads,
 * then read the outcome from window.QZM, the address or the request log. Script that must not run
 * would leave a mark on window, so a mark that is still undefined is the evidence. Each group has
 * its own server, whose settings outlast a test, so tests that change them reset it first. Each
 * test opens its own page and closes it at the end.
 */
import { describe, expect, it } from "vitest";
import {
  admin,
  buildFor,
  collectDialogs,
  newAppPage,
  requestLog,
  useBrowser,
  useSampleServer,
  waitForRequest,
} from "./harness";
import { openInstalled, waitForHome } from "./road";

const browser = useBrowser();

describe("single-event build", () => {
  const server = useSampleServer();

  it("starts, runs its queues and asks for the event's start-up record", async () => {
    await admin(server(), "reset");
    const { page, context, errors } = await newAppPage(browser());
    await page.goto(server().url);
    const hit = await waitForRequest(server(), "/events/mobile_data_init_data/229");
    expect(hit.method).toBe("GET");
    // The callback must be a plain JavaScript identifier: "cb_1" passes, while "1x" and "a.b" do
    // not.
    expect(hit.query.callback).toMatch(/^[A-Za-z_$][\w$]*$/);
    // Collects everything in one call, so the values describe the same moment. A queue that does
    // not exist gives undefined for its name and fails the comparison, where reading it directly
    // would throw.
    const state = await page.evaluate(() => ({
      hasApp: typeof window.QZM.app === "object",
      bbViewsActive: window.QZM.BBViewsLoadQueue.isActive(),
      queues: [
        "eventStartQueue",
        "BBViewsLoadQueue",
        "remoteUpdatesQueue",
        "multiEventIconQueue",
        "readDatasetsQueue",
      ].map((name) => (window.QZM as any)[name]?.queue_name),
      deviceType: window.QZM.deviceType,
    }));
    expect(state).toEqual({
      hasApp: true,
      bbViewsActive: false,
      queues: [
        "|Event Start Queue|",
        "|BB Views Load Queue|",
        "|Remote Updates Queue|",
        "|Multi Event Icon Queue|",
        "|Read Datasets Queue|",
      ],
      deviceType: "PC",
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("parses a callback-wrapped answer as data and runs none of its script", async () => {
    await admin(server(), "reset");
    // Two ways to run are packed into one name: a script element, which would leave 1, and an
    // image's error handler, which would leave 2. The value found would tell which of them ran.
    const payload = '</script><script>window.__pwned = 1</script><img src=x onerror="window.__pwned = 2">';
    await admin(server(), "answers", {
      path: "/events/mobile_data_init_data/229",
      body: { event_name: payload, utc_offset: "-05:00" },
    });
    const { page, context } = await newAppPage(browser());
    // Collecting starts before the page loads, so that a dialog raised during start-up is not
    // missed.
    const dialogs = collectDialogs(page, "dismiss");
    await page.goto(server().url);
    // The second argument is the value handed to the function, here none. The options have to come
    // third, or the timeout would be taken for that value.
    await page.waitForFunction(() => window.QZM.bootstrapEventData?.event_name !== undefined, null, {
      timeout: 15000,
    });
    const result = await page.evaluate(() => ({
      name: window.QZM.bootstrapEventData.event_name,
      pwned: (window as unknown as { __pwned?: number }).__pwned,
    }));
    // The name must arrive character for character, so stripping the tags would fail here just as
    // running them would.
    expect(result).toEqual({ name: payload, pwned: undefined });
    expect(dialogs.filter((message) => message.includes("pwned"))).toEqual([]);
    await context.close();
  });

  it("treats an answer with script after the callback as a failure, running nothing", async () => {
    await admin(server(), "reset");
    await admin(server(), "faults", { path: "/events/mobile_data_init_data", kind: "script" });
    const { page, context, errors } = await newAppPage(browser());
    await page.goto(server().url);
    await waitForRequest(server(), "/events/mobile_data_init_data/229");
    // Nothing signals that a script did not run, so the page gets half a second to handle the
    // answer before the mark is read.
    await page.waitForTimeout(500);
    const pwned = await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned);
    expect(pwned).toBeUndefined();
    // The bad answer has to be handled as a failed request, not surface as an uncaught error.
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("markup in the page", () => {
  const server = useSampleServer();

  it("cannot post a form or navigate the app's own window", async () => {
    await admin(server(), "reset");
    const { page, context } = await newAppPage(browser());
    await page.goto(server().url);
    // The document-wide link handling is bound once the views have loaded.
    await page.waitForFunction(() => typeof window.QZM.initSearchClickEventHandler === "function", null, {
      timeout: 15000,
    });
    // The app's own start may still move the hash meanwhile: the page must stay the app's.
    const withoutHash = (url: string) => url.replace(/#.*$/, "");
    const start = withoutHash(page.url());
    const outcome = await page.evaluate(async (action) => {
      // The listener is in place before the form is sent, because the event may follow at once.
      // The timer makes a missing event fail with "not blocked" after 3 seconds instead of
      // hanging, and has no effect once the promise is settled.
      const blocked = new Promise<string>((resolve) => {
        document.addEventListener("securitypolicyviolation", (e) => resolve(e.effectiveDirective), { once: true });
        setTimeout(() => resolve("not blocked"), 3000);
      });
      const form = document.createElement("form");
      form.action = action;
      form.method = "post";
      document.body.append(form);
      // Calling submit() from script fires no submit event, so no handler in the app can stop it
      // and only the page's policy is left to do so.
      form.submit();
      const link = document.createElement("a");
      link.href = action;
      link.textContent = "away";
      document.body.append(link);
      // The policy result above concerns the form alone. Whether this click took the window
      // elsewhere shows in the address compared at the end.
      link.click();
      return blocked;
    }, `${server().url}/outside/post`);
    expect(outcome).toBe("form-action");
    // A navigation would need a moment to change the address, so comparing at once could pass too
    // early.
    await page.waitForTimeout(500);
    expect(withoutHash(page.url())).toBe(start);
    await context.close();
  });

  it("a home-button label from the server can neither post, leave the app nor abandon the sync", async () => {
    await admin(server(), "reset");
    const label =
      'Sessions <a class="sync-fail-button cb-weblink" id="sync-fail-button" href="https://evil.example/away">Tap</a>' +
      '<form action="https://evil.example/post"><input name="pw"><button>Send</button></form>';
    // The label is changed before the app is opened, so that it comes with the data the home page
    // is drawn from.
    await admin(server(), "event", { patch: { dataset: "hbgroup", id: 11, fields: { name: label } } });
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);
    const start = app.page.url();
    const drawn = await app.page.evaluate(() => {
      // Replaces the app's method with one that only leaves a mark, so the click below shows
      // whether it would have been called.
      (window.QZM.app as { syncBailout: () => void }).syncBailout = () => {
        (window as unknown as { __bailedOut?: boolean }).__bailedOut = true;
      };
      // Looks the link up by its address, because its id is one of the things expected to be gone.
      const link = document.querySelector<HTMLAnchorElement>("#hbgroup-list a[href*='evil.example']");
      return {
        controls: document.querySelectorAll("#hbgroup-list form, #hbgroup-list input, #hbgroup-list button").length,
        linkClass: link?.className,
        linkId: link?.id,
      };
    });
    // The controls are removed while the link stays with only its cb-weblink class. An element
    // without an id reads as an empty string, not as undefined.
    expect(drawn).toEqual({ controls: 0, linkClass: "cb-weblink", linkId: "" });
    await app.page.click("#hbgroup-list a[href*='evil.example']");
    await app.page.waitForTimeout(500);
    const after = await app.page.evaluate(() => ({
      hash: location.hash,
      bailedOut: (window as unknown as { __bailedOut?: boolean }).__bailedOut ?? false,
    }));
    // The hash must still be #home, so the click may not move the app to another route either.
    expect(after).toEqual({ hash: "#home", bailedOut: false });
    expect(app.page.url()).toBe(start);
    await app.close();
  });
});

describe("multi-event build", () => {
  // buildFor is wrapped in a function, so this line itself builds nothing.
  const server = useSampleServer(() => ({ dist: buildFor({ APP_EDITION: "multievent" }) }));

  it("asks for the organisation's event list when no event is stored", async () => {
    // A new page starts with empty storage, which is what makes the app ask for the list instead
    // of opening a stored event.
    const { page, context } = await newAppPage(browser());
    await page.goto(server().url);
    const hit = await waitForRequest(server(), "/events/multi_event/list/0");
    expect(hit.query.org_name).toBe("Tessivar");
    // Read once the list request has arrived. An entry for a single event's start-up record would
    // mean the app had picked an event by itself.
    const log = await requestLog(server());
    expect(log.some((entry) => entry.path.startsWith("/events/mobile_data_init_data"))).toBe(false);
    await context.close();
  });
});

describe("the device database", () => {
  const server = useSampleServer();

  it("keeps a table across a page reload", async () => {
    const { page, context } = await newAppPage(browser());
    await page.goto(server().url);
    // Let start-up's own download finish first, so its writes do not delay the snapshot.
    await page.waitForFunction(() => location.hash === "#home", null, { timeout: 30000 });
    // Resolves in the transaction's success callback, which runs after the commit, not when the
    // statements have been queued. The order of arguments is work, error, success.
    const written = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const db = (window.QZM as any).getDatabase();
          db.transaction(
            (tx: any) => {
              tx.executeSql("CREATE TABLE IF NOT EXISTS e2e_probe (id INTEGER PRIMARY KEY, note TEXT)");
              // The values are bound to the placeholders, so the apostrophe in the note needs no
              // escaping in the SQL.
              tx.executeSql("INSERT INTO e2e_probe (id, note) VALUES (?, ?)", [1, "it's still here"]);
            },
            (error: unknown) => reject(String(error)),
            () => resolve("committed"),
          );
        }),
    );
    expect(written).toBe("committed");
    // The snapshot follows the commit within about a second; give it that before leaving.
    await page.waitForTimeout(2500);
    // A reload drops the page's memory but keeps the context's storage, so rows found afterwards
    // must have come from storage.
    await page.reload();
    await page.waitForFunction(() => typeof window.QZM.getDatabase === "function");
    const rows = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve, reject) => {
          // Creates nothing, so a table that was lost makes the query fail and the promise reject,
          // instead of giving an empty list.
          (window.QZM as any).getDatabase().readTransaction(
            (tx: any) =>
              tx.executeSql("SELECT id, note FROM e2e_probe", [], (_tx: unknown, rs: any) => {
                // The result's rows are reached through item(i), so they are copied into a plain
                // array that can be handed back to the test.
                const out: unknown[] = [];
                for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
                resolve(out);
              }),
            (error: unknown) => reject(String(error)),
          );
        }),
    );
    expect(rows).toEqual([{ id: 1, note: "it's still here" }]);
    await context.close();
  });
});
