/*
 * Exercises codePushSync with its two client kinds, hcp and ms, on a test platform that records
 * what each client was asked to do. Tests set what the client will answer, call codePushSync
 * without awaiting it, let the promises run with settle, and then compare alerts, notice calls and
 * recorded client calls. The notice, the app and the list of drops are shared across the file, so
 * they are emptied before each test, along with the client kind the module remembers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadSettings } from "../config/defaults";
import { globalScope as g, QZM } from "../config/registry";
import { resetDialogVariantsForTests } from "../core/dialogs";
import { Queue } from "../core/queue";
import { CodePushError, installPlatform } from "../platform";
import { browserCodePush } from "../platform/code-push";
import { installTestPlatform, type TestPlatform } from "../platform/testing";

/**
 * vi.mock is moved above the imports, so the list its factory uses is created with vi.hoisted to
 * exist by then.
 */
const dropped = vi.hoisted(() => [] as unknown[]);
vi.mock("../data/download", () => ({
  dropAllTablesAndReloadData: (options: unknown) => dropped.push(options),
}));

const { codePushSync, INSTALLING_MESSAGE, resetCodePushForTests, UP_TO_DATE_MESSAGE } = await import("./code-push");

let tp: TestPlatform;
const notice = { show: vi.fn(), hide: vi.fn(), updateProgressBar: vi.fn() };
const app = { bootstrapSingleEventApp: vi.fn(), bootstrapMultiEventApp: vi.fn() };

beforeEach(() => {
  tp = installTestPlatform();
  loadSettings();
  g.mobileSiteWithDB = false;
  resetDialogVariantsForTests();
  // The client kind is kept after its first use. Without this reset the hcp tests would fix it,
  // and the ms tests would run against the wrong client.
  resetCodePushForTests();
  QZM.codePushEnabled = true;
  QZM.codePushNotice = notice;
  QZM.app = app;
  for (const fn of [...Object.values(notice), ...Object.values(app)]) fn.mockClear();
  // Emptied in place, because the mocked download module pushes to this same array.
  dropped.length = 0;
});

/** Lets every pending answer and callback run. */
async function settle(): Promise<void> {
  // Each await lets one round of promise callbacks run, so twenty rounds cover a chain of that
  // depth. Timers are not advanced.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

const alerts = () => tp.dialogs.ofKind("alert").map((dialog) => dialog.message);

describe("hot code updates, hcp client", () => {
  it("the first check only fetches; the next installs with the alert and the notice", async () => {
    // The client runs version 1 while the server offers 2. The first sync finds nothing ready and
    // fetches; the second finds the fetched version 2 ready and installs it, giving check, fetch,
    // check, install.
    tp.codePush.hcp.onServer = { currentVersion: "1", readyToInstallVersion: "2" };
    codePushSync();
    await settle();
    expect(tp.codePush.hcp.calls).toEqual(["check", "fetch"]);
    expect(alerts()).toEqual([]);
    expect(notice.show).not.toHaveBeenCalled();

    codePushSync({ manual_check: true, reset_app: true });
    await settle();
    expect(tp.codePush.hcp.calls).toEqual(["check", "fetch", "check", "install"]);
    expect(tp.codePush.hcp.installed).toEqual([{ currentVersion: "1", readyToInstallVersion: "2" }]);
    expect(alerts()).toEqual([INSTALLING_MESSAGE]);
    expect(notice.show).toHaveBeenCalledTimes(1);
    expect(notice.hide).toHaveBeenCalledTimes(1);
    // This kind never resets.
    expect(dropped).toEqual([]);
  });

  it.each([
    ["nothing new on the server", () => {}],
    ["a failing fetch", () => (tp.codePush.hcp.fetchError = new CodePushError(5, "no network"))],
  ])("with %s, nothing is shown or installed", async (_case, arrange) => {
    // The setup is a function because the table is built before beforeEach has assigned tp.
    arrange();
    codePushSync({ manual_check: true });
    await settle();
    expect(tp.codePush.hcp.calls).toEqual(["check", "fetch"]);
    expect(alerts()).toEqual([]);
    expect(notice.show).not.toHaveBeenCalled();
  });

  it("a failing install still hides the notice", async () => {
    // Setting ready directly stands for an update fetched earlier, so this first sync goes
    // straight to installing.
    tp.codePush.hcp.ready = { currentVersion: "1", readyToInstallVersion: "2" };
    tp.codePush.hcp.installError = new CodePushError(7, "verification failed");
    codePushSync();
    await settle();
    expect(notice.show).toHaveBeenCalledTimes(1);
    // The notice was already showing when the install failed, so it must be taken down on the
    // failure path too.
    expect(notice.hide).toHaveBeenCalledTimes(1);
    expect(tp.codePush.hcp.installed).toEqual([]);
  });

  it("does nothing at all while switched off", async () => {
    QZM.codePushEnabled = false;
    // An update is ready and the check is manual, so only the switch can keep the client from
    // being called.
    tp.codePush.hcp.ready = { currentVersion: "1", readyToInstallVersion: "2" };
    codePushSync({ manual_check: true });
    await settle();
    expect(tp.codePush.hcp.calls).toEqual([]);
    expect(tp.codePush.ms.syncs).toEqual([]);
  });

  it("the browser form never has an update", async () => {
    installPlatform({ codePush: browserCodePush() });
    codePushSync();
    await settle();
    expect(alerts()).toEqual([]);
    expect(notice.show).not.toHaveBeenCalled();
  });
});

describe("hot code updates, ms client", () => {
  beforeEach(() => {
    // Runs after the file's own beforeEach, which loads the settings, so the value is not
    // overwritten before codePushSync first reads it.
    QZM.codePushService = "ms";
  });

  it.each([
    [{ manual_check: true }, [UP_TO_DATE_MESSAGE]],
    [{}, []],
  ])("up to date with %j: alerts %j, the notice untouched", async (options, expected) => {
    codePushSync(options);
    await settle();
    // Both rows make the same request of the client; manual_check decides only whether the user is
    // told that nothing is new.
    expect(tp.codePush.ms.syncs).toEqual([{ installMode: "immediate", updateDialog: false }]);
    expect(alerts()).toEqual(expected);
    expect(notice.show).not.toHaveBeenCalled();
    expect(notice.hide).not.toHaveBeenCalled();
  });

  it.each([["error"], ["update-ignored"]] as const)("a download that ends in %s hides the notice", async (end) => {
    // The strings are status reports and the object is a progress report, played in order. The
    // notice opens for the download, gets 5000 of 10000 bytes, and closes once on either ending.
    tp.codePush.ms.script = [
      "checking-for-update",
      "downloading-package",
      { receivedBytes: 5000, totalBytes: 10000 },
      end,
    ];
    codePushSync();
    await settle();
    expect(notice.show).toHaveBeenCalledTimes(1);
    expect(notice.updateProgressBar).toHaveBeenCalledWith(5000, 10000);
    expect(notice.hide).toHaveBeenCalledTimes(1);
    expect(dropped).toEqual([]);
  });

  const installed = ["downloading-package", "installing-update", "update-installed"] as const;

  it("an installed update without reset only hides the notice", async () => {
    // Copied with a spread because the shared list is a readonly tuple.
    tp.codePush.ms.script = [...installed];
    tp.kv.setItem("ATTENDEE_AUTH_VAL", "ADA-229");
    codePushSync();
    await settle();
    expect(notice.hide).toHaveBeenCalledTimes(1);
    expect(tp.kv.getItem("ATTENDEE_AUTH_VAL")).toBe("ADA-229");
    expect(app.bootstrapSingleEventApp).not.toHaveBeenCalled();
  });

  it.each([
    ["single event", {}, "bootstrapSingleEventApp"],
    ["multi event", { multiEventApp: true }, "bootstrapMultiEventApp"],
    ["Omnivo", { omnivoApp: true }, "bootstrapMultiEventApp"],
  ] as const)(
    "an installed update with reset (%s) signs out, drops the data and starts again",
    async (_e, edition, start) => {
      // Both flags are set to false first, so each row turns on only its own edition.
      Object.assign(QZM, { multiEventApp: false, omnivoApp: false, ...edition });
      tp.codePush.ms.script = [...installed];
      tp.kv.setItem("ATTENDEE_AUTH_VAL", "GUEST-229");
      tp.kv.setItem("SKIP_LOGIN", "true");
      g.ajaxFuncQueue = [() => {}];
      const oldRead = QZM.readDatasetsQueue;
      // Each queue gets a waiting task, so an empty list or an inactive queue afterwards shows
      // that the reset cleared it.
      for (const name of ["eventStartQueue", "multiEventIconQueue"]) {
        QZM[name] = new Queue({ queue_name: name, endFunc: () => {} });
        (QZM[name] as any).initQueue();
        (QZM[name] as any).addTask(() => {});
      }
      codePushSync({ reset_app: true });
      await settle();
      expect(tp.kv.getItem("ATTENDEE_AUTH_VAL")).toBeNull();
      // The guest's choice to skip login survives this reset, whereas syncBailout removes the same
      // key.
      expect(tp.kv.getItem("SKIP_LOGIN")).toBe("true");
      expect(dropped).toEqual([{ drop_tables_only: true }]);
      expect(g.ajaxFuncQueue).toEqual([]);
      expect(QZM.eventStartQueue.queue).toEqual([]);
      expect(QZM.multiEventIconQueue.isActive()).toBe(false);
      expect(QZM.readDatasetsQueue).not.toBe(oldRead);
      expect(QZM.readDatasetsQueue.queue_name).toBe("|Read Datasets Queue|");
      expect(app[start]).toHaveBeenCalledTimes(1);
      expect(notice.hide).toHaveBeenCalledTimes(1);
    },
  );

  it("keeps the kind it read first for the whole run", async () => {
    codePushSync();
    // The first sync has already settled on ms, so this change has no effect: both calls are
    // recorded by the ms client and none by hcp.
    QZM.codePushService = "hcp";
    codePushSync();
    await settle();
    expect(tp.codePush.ms.syncs).toHaveLength(2);
    expect(tp.codePush.hcp.calls).toEqual([]);
  });
});
