/*
 * Drives the boot pages, clearDisplay and syncBailout against the body of the real index.html and
 * a test platform whose key-value store and requests can be inspected. Page, settings and platform
 * are rebuilt before each test. The bail-out tests add queues, a download chain and app functions
 * that write to one shared list, steps, so that comparing the list checks both what ran and in
 * which order.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { removeUserAuth } from "../core/account";
import { resetDialogVariantsForTests } from "../core/dialogs";
import { Queue } from "../core/queue";
import { resetDownloadChain } from "../data/chain";
import type { TestPlatform } from "../platform/testing";
import { locationStack } from "../shell/location-stack";
import { RENDER_FLAGS } from "../shell/routing";
import { clearDisplay, hideBootPages, showBootPage, syncBailout } from "./boot-pages";
import { resetFailoverForTests } from "./failover";

// The page as it ships, so the boot pages' slots are the ones the texts are written into.
const page = readFileSync(path.resolve(import.meta.dirname, "../../index.html"), "utf8");
/**
 * The 6 is the length of "<body>", so the slice starts just after the tag. The search is for the
 * bare tag, which means the page's body tag must carry no attributes.
 */
const body = page.slice(page.indexOf("<body>") + 6, page.indexOf("</body>"));

let tp: TestPlatform;

/**
 * Reads the inline style that showBootPage and hideBootPages write. A page they have not touched
 * counts as not shown, and so does an id that is not in the document.
 */
const shown = (id: string) => document.getElementById(id)?.style.display === "block";

beforeEach(() => {
  document.body.innerHTML = body;
  tp = loadFreshSettings();
  g.mobileSiteWithDB = true;
  resetDialogVariantsForTests();
  g.url_root = "https://cms.example";
  g.event_id = 229;
});

// The offline branch of showBootPage starts the network heartbeat in the failover module, so that
// module is reset before the next test shows a page.
afterEach(() => resetFailoverForTests());

describe("the boot pages", () => {
  it("carry their texts in the page's slots", () => {
    const text = (id: string) => document.getElementById(id)?.textContent;
    expect(text("boot-page-button-text")).toBe("Reload App");
    expect(text("boot-page-text")).toBe("Your Internet connection is currently unavailable.");
    expect(text("boot-offline-page-button-text")).toBe("Continue");
    expect(text("boot-offline-page-text")).toBe(
      "Your Internet connection is currently unavailable.  App will run in offline mode.",
    );
  });

  it.each([
    { offline: true, auth: "AC-1", guest: false, page: "boot-offline-page", heartbeat: true },
    { offline: true, auth: "GUEST-229", guest: true, page: "boot-offline-page", heartbeat: true },
    { offline: true, auth: null, guest: false, page: "boot-page", heartbeat: false },
    { offline: false, auth: "AC-1", guest: false, page: "boot-page", heartbeat: false },
  ])("offline allowed $offline, account $auth: $page", ({ offline, auth, guest, page, heartbeat }) => {
    // A null account leaves the key absent, and getItem then gives the null that showBootPage
    // tests for. That is why the third row gets the plain boot page although offline use is
    // allowed. The guest row passes because GUEST-229 is a stored value like any other;
    // showBootPage does not read SKIP_LOGIN.
    if (auth !== null) tp.kv.setItem("ATTENDEE_AUTH_VAL", auth);
    if (guest) tp.kv.setItem("SKIP_LOGIN", "true");
    tp.http.reply(String(QZM.FETCH_CMS_TIME_URL), {});
    // Passing undefined makes the default empty options apply, so the last row gets the plain boot
    // page even with AC-1 signed in.
    showBootPage(offline ? { offline_allowed: true } : undefined);
    expect([shown("boot-page"), shown("boot-offline-page")]).toEqual([page === "boot-page", page !== "boot-page"]);
    // Nothing is awaited before this count, so the first heartbeat request has to go out during
    // showBootPage itself.
    expect(tp.http.callsTo(String(QZM.FETCH_CMS_TIME_URL))).toHaveLength(heartbeat ? 1 : 0);
  });

  it("says on the offline boot page when the guide must be downloaded again, and the usual words otherwise", () => {
    tp.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    tp.http.reply(String(QZM.FETCH_CMS_TIME_URL), {});
    const text = () => document.getElementById("boot-offline-page-text")?.textContent;
    showBootPage({ offline_allowed: true, guide_missing: true });
    expect(text()).toBe(
      "The guide on this device cannot be read and must be downloaded again.  Please connect to the Internet and tap Continue.",
    );
    hideBootPages();
    // Hiding changes only the display style and leaves the download-again text in its slot. The
    // usual words come back because showBootPage writes the text anew each time the offline page
    // is shown.
    showBootPage({ offline_allowed: true });
    expect(text()).toBe("Your Internet connection is currently unavailable.  App will run in offline mode.");
  });

  it("never hides the other page; hiding hides both", () => {
    tp.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    showBootPage();
    showBootPage({ offline_allowed: true });
    expect([shown("boot-page"), shown("boot-offline-page")]).toEqual([true, true]);
    hideBootPages();
    expect([shown("boot-page"), shown("boot-offline-page")]).toEqual([false, false]);
  });
});

it("clearing the display empties the back stack, resets the direction and marks every screen for redrawing", async () => {
  locationStack().pushItem("#sessions");
  g.reverse = true;
  // The flags start as "true" so that the "false" read later can only come from clearDisplay.
  for (const flag of RENDER_FLAGS) tp.kv.setItem(flag, "true");
  clearDisplay();
  expect(locationStack().isEmpty()).toBe(true);
  expect(g.reverse).toBe(false);
  expect(tp.kv.getItem("sessions-render")).toBe("false");
  await vi.waitFor(() => {
    // The flag is passed as the assertion's message, so a failure names the screen that was not
    // marked.
    for (const flag of RENDER_FLAGS) expect(tp.kv.getItem(flag), flag).toBe("false");
  });
});

describe("the sync bail-out", () => {
  let steps: string[];

  // A stopped queue that still ran its end function would add an entry such as "eventStart end"
  // and break the exact comparison of steps.
  function queue(name: string): Queue {
    return new Queue({ queue_name: name, endFunc: () => steps.push(name + " end") });
  }

  beforeEach(() => {
    steps = [];
    tp.kv.setItem("ATTENDEE_AUTH_VAL", "GUEST-229");
    tp.kv.setItem("SKIP_LOGIN", "true");
    QZM.eventStartQueue = queue("eventStart");
    QZM.multiEventIconQueue = queue("multiEventIcon");
    QZM.readDatasetsQueue = queue("readDatasets");
    QZM.remoteUpdatesQueue = queue("remoteUpdates");
    // The queue that syncBailout builds looks this function up when it ends. "read-back end"
    // therefore marks the new queue, while "readDatasets end" would mark the old one.
    QZM.readDatasetsQueueEndFunc = () => steps.push("read-back end");
    QZM.mainNotice = { hide: vi.fn() } as any;
    // The check sits inside the start function, so it sees the store and the chain at the moment
    // of the restart. Checking after syncBailout returned would not show that the clearing came
    // first.
    const restart = (name: string) => () => {
      // The restart comes last: signed out, nothing left to download.
      steps.push(name);
      expect([tp.kv.getItem("ATTENDEE_AUTH_VAL"), tp.kv.getItem("SKIP_LOGIN"), g.ajaxFuncQueue]).toEqual([
        null,
        null,
        [],
      ]);
    };
    // Sign-out is the real removeUserAuth, so the stored account really goes. The drop and the two
    // starts only record that they were called.
    QZM.app = {
      removeUserAuth,
      dropAllTablesAndReloadData: (options: unknown) => steps.push("drop " + JSON.stringify(options)),
      bootstrapSingleEventApp: vi.fn(restart("single")),
      bootstrapMultiEventApp: vi.fn(restart("multi")),
    };
    // One waiting step makes the chain non-empty, so the empty ajaxFuncQueue expected at the
    // restart proves that the bail-out cleared it.
    resetDownloadChain([() => steps.push("next dataset")]);
    const login = document.getElementById("login-page")!;
    login.innerHTML = '<form><input name="username" value="Guest"><input name="password" value="24680"></form>';
  });

  it.each([
    ["single-event", {}, "single"],
    ["multi-event", { multiEventApp: true }, "multi"],
    ["Omnivo", { omnivoApp: true }, "multi"],
  ])("%s: signs out, drops the tables, stops the start-up queues and starts the edition again", (_n, edition, path) => {
    // Either flag leads to the multi-event start. With neither set, as in the first row,
    // syncBailout falls through to the single-event one.
    Object.assign(QZM, edition);
    syncBailout();
    expect(steps).toEqual(['drop {"drop_tables_only":true}', path]);
    expect(tp.kv.getItem("PREV_ATTENDEE_AUTH_VAL")).toBe("GUEST-229");
    expect(QZM.mainNotice.hide).toHaveBeenCalled();
    const fields = [...document.querySelectorAll<HTMLInputElement>("#login-page input")].map((input) => input.value);
    expect(fields).toEqual(["", ""]);
  });

  it("leaves no task of the stopped queues to run and gives the next start a fresh read-back queue", async () => {
    // Queues go on to their next task by timer, so fake time lets the test bail out between two
    // tasks and then see which second tasks still run.
    vi.useFakeTimers();
    try {
      const old = QZM.readDatasetsQueue;
      for (const name of ["eventStartQueue", "readDatasetsQueue", "remoteUpdatesQueue"]) {
        const q: Queue = QZM[name] as any;
        q.initQueue();
        q.addTask(() => q.nextTask());
        // This task does not call nextTask, so the remote-updates queue, which is left running,
        // stops here and adds no end entry.
        q.addTask(() => steps.push(name + " next task"));
        q.kickoffTasks();
      }
      syncBailout();
      await vi.advanceTimersByTimeAsync(1000);
      // The remote-updates round is left to finish.
      expect(steps).toEqual(['drop {"drop_tables_only":true}', "single", "remoteUpdatesQueue next task"]);
      const fresh: Queue = QZM.readDatasetsQueue;
      expect(fresh).not.toBe(old);
      expect([fresh.queue_name, fresh.isActive()]).toEqual(["|Read Datasets Queue|", false]);
      fresh.initQueue();
      fresh.kickoffTasks();
      // With no task added, the started queue goes straight to its end function, which shows that
      // the replacement is wired to readDatasetsQueueEndFunc.
      expect(steps.at(-1)).toBe("read-back end");
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });
});
