/*
 * Exercises sign-in, sign-out, the clearing of a previous attendee's data and the attendee check
 * without a page. There is no document under node, so the form lookups yield null and results are
 * read from the fake platform's requests, store and dialogs. Stubs count downloads, app starts and
 * routing set-ups, which shows how far a sign-in got. A fresh load before each test replaces the
 * platform and zeroes the counters; the sign-in module itself is loaded once and keeps its pending
 * flag between tests.
 */
import "./test-stores";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { Queue } from "../core/queue";
import type { TestPlatform } from "../platform/testing";

/**
 * Hoisted because the mock factories below run before ordinary constants are set. The stubs share
 * this one object, so `freshLoad` zeroes its fields in place.
 */
const calls = vi.hoisted(() => ({ download: 0, startApp: 0, routing: 0 }));
vi.mock("../data/download", () => ({
  dropAllTablesAndReloadData: () => {
    calls.download += 1;
  },
}));
vi.mock("./read-back", () => ({
  startApp: () => {
    calls.startApp += 1;
  },
}));
// The screens' views need the page kit, which does not load under node.
vi.mock("./email-view", () => ({ showEmailScreen: () => {} }));
vi.mock("./event-list-view", () => ({}));
vi.mock("../shell/navigation", () => ({
  setupRouting: () => {
    calls.routing += 1;
  },
  navigate: () => {},
}));

const signIn = await import("./sign-in");
const { clearSelectedLocalAttendeeData, logout, serverSignIn } = signIn;
const { removeUserAuth } = await import("../core/account");

const AUTH_URL = "https://content.example/sign-in";
const VERIFY_URL = "https://content.example/verify";

let platform: TestPlatform;

function freshLoad(): TestPlatform {
  platform = loadFreshSettings();
  g.AUTH_USER_URL = AUTH_URL;
  QZM.VERIFY_ATTENDEE_URL = VERIFY_URL;
  g.event_id = 229;
  // The four keys have different values, so an expected request also proves which key its client
  // sends.
  g.PROXY_KEY = "client-key";
  g.TALLO_PROXY_KEY = "tallo-key";
  QZM.api_key = "api-key";
  QZM.GENERIC_PROXY_KEY = "generic-key";
  QZM.deviceType = "PC";
  calls.download = 0;
  calls.startApp = 0;
  calls.routing = 0;
  return platform;
}

/** Offline for either form of the connection check. */
function goOffline(): void {
  platform.bridge.setNetworkType("none");
  QZM.internetAlive = false;
}

function alerts(): string[] {
  return platform.dialogs.ofKind("alert").map((dialog) => dialog.message);
}

/**
 * Needed for calls that return no promise, such as `verifyAttendeeOnCMS`: it lets their reply
 * handlers run before the checks.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  freshLoad();
});

describe("server sign-in per client", () => {
  // One reply serves every client. The top level and the nested attendee carry different values,
  // "AC-1" against "K-7" and "vip" against "kf", so the stored text tells which of them was read.
  const accepted = {
    valid_user: true,
    account_code: "AC-1",
    custom_filter_1: "vip",
    fname: "Ada",
    lname: "Lovelace",
    type: "speaker",
    exhibitor_code: null,
    exhibitor_id: null,
    pn_filters: ["speakers"],
    attendee: { attendee_id: "K-7", attendee_sync_auth: "sync", custom_filter_1: "kf" },
    favourites: "S1,S2",
  };

  // "prodcms" has no case of its own and takes the default request. The moderator keys are removed
  // at the end of the general writes, which "diy", "kel" and "kel-gs" leave early; "kel-vamt"
  // posts its form but still goes through those writes.
  it.each([
    {
      client: "prodcms",
      method: "jsonp",
      fields: { user_name: "ada", user_pass: "pw", proxy_key: "tallo-key", event_id: 229, device: "PC" },
      code: "AC-1",
      moderatorKept: false,
    },
    {
      client: "diy",
      method: "jsonp",
      fields: { user_name: "ada", user_pass: "pw", api_key: "api-key", event_id: 229, device: "PC" },
      code: "DIY_APP",
      moderatorKept: true,
    },
    {
      client: "kel",
      method: "postForm",
      fields: { user_name: "ada", user_pass: "pw", proxy_secret: "client-key", device: "PC" },
      code: "K-7",
      moderatorKept: true,
    },
    {
      client: "kel-gs",
      method: "postForm",
      fields: { user_name: "ada", user_pass: "pw", proxy_secret: "client-key", device: "PC" },
      code: "K-7",
      moderatorKept: true,
    },
    {
      client: "kel-vamt",
      method: "postForm",
      fields: { user_name: "ada", user_pass: "pw", proxy_key: "client-key", event_id: 229, device: "PC" },
      code: "AC-1",
      moderatorKept: false,
    },
  ])(
    "$client: sends its request and stores the account code",
    async ({ client, method, fields, code, moderatorKept }) => {
      g.authClient = client;
      platform.kv.setItem("moderator_room", "Hall A");
      platform.kv.setItem("moderator_session_code", "S9");
      platform.http.reply(AUTH_URL, accepted);
      await serverSignIn("ada", "pw");
      const [call] = platform.http.calls;
      // `toMatchObject` checks the listed fields only, so an extra field in a request would not
      // fail this.
      expect(call).toMatchObject({ method, url: AUTH_URL, fields, options: { timeout: 20000 } });
      expect(platform.kv.getItem("ATTENDEE_AUTH_VAL")).toBe(code);
      expect(platform.kv.getItem("ATTENDEE_EMAIL")).toBe("");
      expect(platform.kv.getItem("PN_FILTERS")).toBe('["speakers"]');
      expect(platform.kv.getItem("moderator_room") !== null).toBe(moderatorKept);
      expect(alerts()).toEqual([]);
      expect(calls.routing).toBe(1);
      // These settings force a full download, so an accepted sign-in reloads the data and does not
      // call `startApp`.
      expect(calls.download).toBe(1);
    },
  );

  // The store keeps text, so a null field goes through `String` and becomes "null"; a field
  // missing from the reply would become "undefined".
  it("stores the attendee's attributes for the general clients, null as the text null", async () => {
    platform.http.reply(AUTH_URL, accepted);
    await serverSignIn("ada", "pw");
    expect(platform.kv.snapshot()).toMatchObject({
      ATTENDEE_CUSTOM_FILTER_1: "vip",
      ATTENDEE_FNAME: "Ada",
      ATTENDEE_LNAME: "Lovelace",
      ATTENDEE_TYPE: "speaker",
      ATTENDEE_EXHIBITOR_CODE: "null",
      ATTENDEE_EXHIBITOR_ID: "null",
    });
  });

  // "S1,S2" is split at the comma into two codes. The empty text needs its own branch, because
  // splitting it would give one empty code, stored as [""], where an empty list is wanted.
  it.each([
    ["S1,S2", '["S1","S2"]'],
    ["", "[]"],
    [undefined, "[]"],
  ])("kel: favourites %j are stored as %s", async (favourites, stored) => {
    g.authClient = "kel";
    // An old entry is put in so the check below can show that sign-in empties the list in memory
    // and leaves a flag for loading favourites at start-up.
    QZM.session_favourites_array = ["old"];
    platform.http.reply(AUTH_URL, { ...accepted, favourites });
    await serverSignIn("ada", "pw");
    expect(platform.kv.getItem("BRAE_INIT_FAVS")).toBe(stored);
    expect(platform.kv.getItem("ATTENDEE_SYNC_AUTH")).toBe("sync");
    expect(platform.kv.getItem("ATTENDEE_CUSTOM_FILTER_1")).toBe("kf");
    expect(QZM.session_favourites_array).toEqual([]);
    expect(QZM.loadFavouritesOnStartUp).toBe(true);
  });

  it("starts from the local data when no full download is forced", async () => {
    QZM.forceDownloadOnLogin = false;
    platform.http.reply(AUTH_URL, accepted);
    await serverSignIn("ada", "pw");
    expect([calls.download, calls.startApp]).toEqual([0, 1]);
  });

  it("stores an empty filter list when the reply has none", async () => {
    // Anything but an array is stored as an empty list, so the stored text can be parsed as a list
    // on every sign-in.
    platform.http.reply(AUTH_URL, { ...accepted, pn_filters: undefined });
    await serverSignIn("ada", "pw");
    expect(platform.kv.getItem("PN_FILTERS")).toBe("[]");
  });
});

describe("refused and failed sign-ins", () => {
  // Only a plain record whose `valid_user` is the boolean true and which yields an account code is
  // accepted. The array is no record, the text "true" is not the boolean, and an empty server text
  // falls back to the standard one.
  it.each([
    ["a refusal", { valid_user: false }, "Invalid login credentials. Please try again."],
    ["a refusal with the server's text", { valid_user: false, diy_auth_error: "Account locked." }, "Account locked."],
    ["an empty server text", { diy_auth_error: "" }, "Invalid login credentials. Please try again."],
    ["an answer that is no record", ["valid_user"], "Invalid login credentials. Please try again."],
    ["success without an account code", { valid_user: true }, "Invalid login credentials. Please try again."],
    ["valid_user as text", { valid_user: "true", account_code: "X" }, "Invalid login credentials. Please try again."],
  ])("%s shows its text and keeps no account code", async (_case, reply, text) => {
    platform.kv.setItem("SKIP_LOGIN", "true");
    platform.http.reply(AUTH_URL, reply);
    await serverSignIn("ada", "pw");
    expect(alerts()).toEqual([text]);
    expect(platform.kv.getItem("ATTENDEE_AUTH_VAL")).toBeNull();
    // A failed guest sign-in leaves the guest mark.
    expect(platform.kv.getItem("SKIP_LOGIN")).toBe("true");
    expect(calls.routing + calls.download + calls.startApp).toBe(0);
  });

  // A rejected request takes one path whatever its kind, so the four failures share a text. It
  // differs from the credentials text because the server never gave a usable answer.
  it.each(["timeout", "network", "http", "parse"] as const)(
    "a %s failure tells that the connection is unavailable",
    async (kind) => {
      platform.http.fail(AUTH_URL, kind);
      await serverSignIn("ada", "pw");
      expect(alerts()).toEqual(["Your Internet connection is currently unavailable."]);
      expect(platform.kv.getItem("ATTENDEE_AUTH_VAL")).toBeNull();
    },
  );

  it("ignores a second submission while the first is under way", async () => {
    const held = platform.http.hold(AUTH_URL);
    // Not awaited, since it stays pending until the held reply is resolved. The second call finds
    // the pending flag set and returns at once without sending anything.
    const first = serverSignIn("ada", "pw");
    await serverSignIn("ada", "pw");
    // Settling the reply also clears the module's pending flag, which would otherwise block the
    // sign-ins of later tests.
    held.resolve({ valid_user: false });
    await first;
    expect(platform.http.calls).toHaveLength(1);
  });
});

describe("a sign-in on a full store", () => {
  const accepted = { valid_user: true, account_code: "AC-1", fname: "Ada", pn_filters: [] };

  /** Fills the store to `spare` characters below its room, as a nearly full device is. */
  function fill(spare: number): Record<string, string> {
    platform.kv.setItem("BIG_CACHE", "x".repeat(5000));
    platform.kv.setItem("last_route", "#home");
    const before = platform.kv.snapshot();
    // Room is counted as key length plus value length. If these two entries are all the store
    // holds, that is 9 + 5000 plus 10 + 5, or 5024, and a spare of 40 sets the capacity to 5064.
    platform.kv.capacity = Object.entries(before).reduce((n, [k, v]) => n + k.length + v.length, 0) + spare;
    return before;
  }

  // Counted as in `fill`, 40 characters take the empty ATTENDEE_EMAIL (14) and the account code
  // (21), 35 together. The next entry, ATTENDEE_CUSTOM_FILTER_1 with "undefined", needs 33 more
  // and fails, so a code already written has to be taken back.
  it.each([
    ["no room at all", 0],
    ["room for the code but not the rest", 40],
    ["room for all but the first-run mark", 150],
  ])("with %s tells the attendee, keeps no code and removes nothing stored", async (_case, spare) => {
    const before = fill(spare);
    platform.http.reply(AUTH_URL, accepted);
    await serverSignIn("ada", "pw");
    expect(alerts()).toEqual([signIn.STORAGE_FULL_TEXT]);
    expect(platform.kv.getItem("ATTENDEE_AUTH_VAL")).toBeNull();
    // This asks only that the earlier entries survive unchanged. Extra keys are allowed, since the
    // undo removes the account code alone and an ATTENDEE_EMAIL already written may stay.
    expect(platform.kv.snapshot()).toMatchObject(before);
    expect(calls.routing + calls.download + calls.startApp).toBe(0);
  });

  it("the simple sign-in and the guest button say the same", () => {
    g.SIMPLE_USERNAME = "u";
    g.SIMPLE_PASSWORD = "p";
    fill(0);
    // The pair has to match, or the sign-in would be refused before it tries to write.
    signIn.simpleSignIn("u", "p");
    // The guest mark is written before the form is filled and submitted, so a full store stops the
    // guest sign-in with no request sent.
    signIn.guestSignIn();
    expect(alerts()).toEqual([signIn.STORAGE_FULL_TEXT, signIn.STORAGE_FULL_TEXT]);
    expect(platform.kv.getItem("ATTENDEE_AUTH_VAL")).toBeNull();
    expect(platform.kv.getItem("SKIP_LOGIN")).toBeNull();
    expect(calls.routing + calls.download).toBe(0);
  });

  it("with room enough keeps the sign-in and the first-run mark", async () => {
    // The sign-in's own entries come to 220 characters counted this way, so 400 leaves a margin.
    fill(400);
    platform.http.reply(AUTH_URL, accepted);
    await serverSignIn("ada", "pw");
    expect(alerts()).toEqual([]);
    expect(platform.kv.getItem("ATTENDEE_AUTH_VAL")).toBe("AC-1");
    expect(platform.kv.getItem("firstrun-229")).toBe("true");
  });
});

describe("simple sign-in", () => {
  beforeEach(() => {
    g.SIMPLE_USERNAME = "u";
    g.SIMPLE_PASSWORD = "p";
  });

  it("accepts the exact pair and always downloads everything", () => {
    // The simple sign-in does not consult this switch; turning it off here proves that the
    // download happens regardless.
    QZM.forceDownloadOnLogin = false;
    QZM.tallo_array = ["S1"];
    signIn.simpleSignIn("u", "p");
    expect(platform.kv.getItem("ATTENDEE_AUTH_VAL")).toBe("valid");
    expect([calls.routing, calls.download, calls.startApp]).toEqual([1, 1, 0]);
    // No clearing of personal data.
    expect(QZM.tallo_array).toEqual(["S1"]);
  });

  // Names and passwords are compared exactly, so a difference in case alone is refused.
  it.each([
    ["U", "p"],
    ["u", "P"],
    ["", ""],
  ])("refuses %j / %j", async (name, password) => {
    signIn.simpleSignIn(name, password);
    await flush();
    expect(alerts()).toEqual(["Invalid login credentials. Please try again."]);
    expect(platform.kv.getItem("ATTENDEE_AUTH_VAL")).toBeNull();
  });
});

describe("sign-out and the previous attendee's data", () => {
  /** Signs in as `code` through the server and tells whether the personal data was cleared. */
  async function signInClears(code: string): Promise<boolean> {
    // Filled anew before every sign-in, because an empty list afterwards is the sign that clearing
    // ran. Clearing calls each task in `startTasks.signInClears`, and one of those empties this
    // list.
    QZM.tallo_array = ["S1"];
    platform.http.reset();
    platform.http.reply(AUTH_URL, { valid_user: true, account_code: code });
    await serverSignIn("user", "pw");
    return (QZM.tallo_array as unknown[]).length === 0;
  }

  it("signs out: remembers attendee and event, removes the code and the guest mark", () => {
    platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    platform.kv.setItem("SKIP_LOGIN", "true");
    // Set to false first, so the last check shows that `logout` turns it on. The comparison at the
    // next sign-in needs it on, or the data would be cleared even for the same attendee.
    g.loginMode = false;
    logout();
    expect(platform.kv.snapshot()).toMatchObject({ PREV_ATTENDEE_AUTH_VAL: "AC-1", PREV_EVENT_ID: "229" });
    expect(platform.kv.getItem("ATTENDEE_AUTH_VAL")).toBeNull();
    expect(platform.kv.getItem("SKIP_LOGIN")).toBeNull();
    expect(g.loginMode).toBe(true);
  });

  it("signing out while nobody is signed in remembers a code that matches no account", () => {
    logout();
    // The text stands in for the missing code. It differs from real codes such as "AC-1", so the
    // next sign-in counts as a change of attendee and clears.
    expect(platform.kv.getItem("PREV_ATTENDEE_AUTH_VAL")).toBe("undefined");
  });

  it("clears on the first sign-in, not for the same attendee again, and for another one", async () => {
    // Nothing has been remembered yet, and null differs from "AC-1", so the first sign-in clears.
    // The sign-out then remembers "AC-1", which makes the second sign-in a match and the third,
    // with "AC-2", a change.
    expect(await signInClears("AC-1")).toBe(true);
    logout();
    expect(await signInClears("AC-1")).toBe(false);
    logout();
    expect(await signInClears("AC-2")).toBe(true);
  });

  it("remembers whoever the code belonged to, also when it went without a sign-out", async () => {
    await signInClears("AC-1");
    logout();
    await signInClears("AC-2");
    // AC-2 is signed out by a bail-out, not by the sign-out: AC-2's data is on the device.
    removeUserAuth();
    expect(platform.kv.getItem("PREV_ATTENDEE_AUTH_VAL")).toBe("AC-2");
    // Had the bail-out not recorded AC-2, the remembered code would still be AC-1 from the earlier
    // sign-out. AC-1 would then match and be shown the data AC-2 left behind.
    expect(await signInClears("AC-1")).toBe(true);
  });

  it("compares the event only in the multi-event editions", async () => {
    await signInClears("AC-1");
    logout();
    g.event_id = 230;
    // The sign-out remembered event 229 and the current one is 230, but a single-event edition
    // compares the attendee alone.
    expect(await signInClears("AC-1")).toBe(false);
    QZM.multiEventApp = true;
    // This sign-out remembers event 230, so after the move to 231 the same attendee counts as
    // changed in a multi-event edition.
    logout();
    g.event_id = 231;
    expect(await signInClears("AC-1")).toBe(true);
  });

  it("always clears with loginMode off", () => {
    platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    // The remembered and current codes are equal, so `loginMode` is the only reason left to clear.
    platform.kv.setItem("PREV_ATTENDEE_AUTH_VAL", "AC-1");
    g.loginMode = false;
    QZM.tallo_array = ["S1"];
    clearSelectedLocalAttendeeData();
    expect(QZM.tallo_array).toEqual([]);
  });

  it("keeps the photo-feed handle for the same attendee and removes it when another signs in", async () => {
    await signInClears("AC-1");
    // Stored after the first sign-in, because that one clears the device and would take the handle
    // with it.
    platform.kv.setItem("ZINTLE_USER_HANDLE", "ada_q");
    logout();
    await signInClears("AC-1");
    expect(platform.kv.getItem("ZINTLE_USER_HANDLE")).toBe("ada_q");
    logout();
    await signInClears("AC-2");
    expect(platform.kv.getItem("ZINTLE_USER_HANDLE")).toBeNull();
  });

  it("empties the notifications and resets the profile switches when clearing", async () => {
    platform.kv.setItem("qz_notifications", '[{"notification":{"id":1}}]');
    // The first sign-in on a fresh store always clears, which is what empties the notifications
    // put in above.
    await signInClears("AC-1");
    expect(platform.kv.getItem("qz_notifications")).toBeNull();
    const { attendeeProfileToggleList } = await import("../profile/store");
    expect(attendeeProfileToggleList.map((toggle) => toggle.get("name"))).toEqual([
      "messaging_opt_out",
      "app_listing_opt_out",
      "first_run_toggle",
    ]);
  });
});

describe("attendee check", () => {
  // A real queue with `nextTask` stubbed out, so advancing is counted but no task runs.
  // `called_in_queue` must be true, because the check leaves the queue alone without it.
  function queueSpy() {
    const queue = new Queue({ queue_name: "|Test|", endFunc: () => {} });
    const nextTask = vi.spyOn(queue, "nextTask").mockImplementation(() => {});
    return { options: { called_in_queue: true, queue }, nextTask };
  }

  beforeEach(() => {
    platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    // The bail-out is reached through `QZM.app`, so a spy there shows whether the attendee would
    // be signed out.
    QZM.app = { syncBailout: vi.fn() };
  });

  it("asks the server with the attendee's code and the generic key", async () => {
    platform.http.reply(VERIFY_URL, { status: true });
    signIn.verifyAttendeeOnCMS();
    await flush();
    expect(platform.http.calls[0]).toMatchObject({
      method: "jsonp",
      fields: { event_id: 229, attendee_account_code: "AC-1", api_proxy_key: "generic-key" },
      options: { timeout: 5000 },
    });
  });

  // Only the boolean false signs out. The text "false" and a missing status count as no clear
  // answer, so an odd reply cannot throw an attendee out.
  it.each([
    ["status true", { status: true }, false],
    ["status false", { status: false }, true],
    ['status "false"', { status: "false" }, false],
    ["no status", {}, false],
  ])("%s: signs out only on an explicit false, and advances the queue once", async (_case, reply, signsOut) => {
    const { options, nextTask } = queueSpy();
    platform.http.reply(VERIFY_URL, reply);
    signIn.verifyAttendeeOnCMS(options);
    await flush();
    expect(alerts()).toEqual(signsOut ? ["Please login again."] : []);
    expect(QZM.app.syncBailout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // The queue moves on after a sign-out too, and exactly once; a missed call would stall it and
    // a second would skip ahead.
    expect(nextTask).toHaveBeenCalledTimes(1);
  });

  it("is silent on a transport failure and offline, advancing the queue", async () => {
    const failed = queueSpy();
    platform.http.fail(VERIFY_URL, "timeout");
    signIn.verifyAttendeeOnCMS(failed.options);
    await flush();
    goOffline();
    const offline = queueSpy();
    // Offline, the check advances the queue before it returns and sends nothing, so no flush is
    // needed and the single recorded request is the failed one.
    signIn.verifyAttendeeOnCMS(offline.options);
    expect([failed.nextTask.mock.calls.length, offline.nextTask.mock.calls.length]).toEqual([1, 1]);
    expect(platform.http.calls).toHaveLength(1);
    expect(alerts()).toEqual([]);
  });
});
