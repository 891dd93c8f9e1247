/*
 * Exercises the sample server over real HTTP: one instance is started on a free-standing temporary
 * directory, and the tests share it. Requests go through the helpers from `testClient`, or through
 * plain `fetch` where the raw status, headers or unparsed text matter. Tests change the server's
 * behaviour through `admin` (edited events, planted faults, set answers) and then look at the
 * public endpoints or at the request log. Because the instance is shared, a reset runs before each
 * test, and some tests also undo their own changes to the event. `parseForm` is the one piece
 * called directly, without a request.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseForm } from "./forms.mjs";
import { startServer } from "./index.mjs";
import { DEFAULT_PROXY_KEYS } from "./state.mjs";
import { testClient } from "./test-client.mjs";

/** @type {import("./index.mjs").RunningServer} */
let server;
/** @type {string} */
let base;
/** @type {string} */
let root;
/** @type {ReturnType<typeof testClient>["admin"]} */
let admin;
/** @type {ReturnType<typeof testClient>["jsonp"]} */
let jsonp;
/** @type {ReturnType<typeof testClient>["post"]} */
let post;

// The directory is filled before the server starts, and `base` and the client helpers can only be
// set afterwards because they need the server's address. The files hold just enough to be served
// and recognised by type.
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "sample-server-"));
  const dist = path.join(root, "dist");
  await mkdir(path.join(dist, "assets"), { recursive: true });
  await writeFile(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
  await writeFile(path.join(dist, "assets", "app.js"), "console.log(1);");
  await writeFile(path.join(dist, "assets", "sql.wasm"), Buffer.from([0, 97, 115, 109]));
  // Sits one level above `dist`, so `/../secret.txt` would resolve to a file that exists. Without
  // it, the 404s expected for such paths would prove nothing.
  await writeFile(path.join(root, "secret.txt"), "outside dist");
  // A page size of 7 divides neither 20 nor 30, so both feeds end in a short page: 7+7+6 sessions
  // and 4×7+2 attendees.
  server = await startServer({ dist, quiet: true, pageSize: 7, sizes: { sessions: 20, attendees: 30 } });
  // The routes in the tests begin with a slash, so a trailing one here would double it.
  base = server.url.replace(/\/$/, "");
  ({ admin, jsonp, post } = testClient(base));
});

// `server` is still unset if setup failed before `startServer` returned, hence the `?.`. The
// server closes first so that it is not running on a directory that is being deleted.
afterAll(async () => {
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

// Tests rely on an empty log at their start: some take its first entry as their own request, or
// compare the whole list.
beforeEach(async () => {
  await admin("reset");
});

/**
 * A GET with the path sent exactly as written (fetch would normalise "..").
 * @param {string} rawPath
 * @returns {Promise<number | undefined>}
 */
function rawGet(rawPath) {
  // The body must be drained with `resume()`, since `end` does not fire on a response nobody
  // reads. The promise resolves with the status alone.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port: server.port, path: rawPath }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode));
    });
    // Without this a refused or broken connection would leave the promise unsettled and the test
    // waiting for its time-out.
    req.on("error", reject);
    req.end();
  });
}

describe("dataset feed", () => {
  // Each row gives the feed's path, the key that wraps a record, the field that pages it, and the
  // number of records expected in total.
  it.each([
    ["/sessions/mobile_data_sessions_only", "session", "id", 20],
    ["/attendees/mobile_data", "attendee", "id", 30],
    ["/sessions/tags/leaf/mobile_data", "tag", "tsid", 40],
    ["/custom_lists/mobile_data", "custom_list", "item_id", 3],
    ["/trum/speakers/mobile_data_speakers_only", "speaker", "id", 40],
  ])("pages %s by %s.%s until an empty page", async (feed, kind, key, total) => {
    const seen = [];
    let start = 0;
    let requests = 0;
    // The last key of one page is the start of the next, so the feed has to return records
    // strictly after `start`. For 20 sessions the pages hold 7, 7, 6 and 0 records.
    for (;;) {
      const page = await jsonp(`${feed}/229/${start}`);
      requests++;
      if (page.length === 0) break;
      // Stops a feed that ignores `start` from looping for ever. The longest feed here, with 40
      // records, needs only 7 requests.
      if (requests > 50) throw new Error("the paging never reaches an empty page");
      expect(page.length).toBeLessThanOrEqual(7);
      for (const record of page) expect(Object.keys(record)).toEqual([kind]);
      seen.push(...page.map((/** @type {any} */ record) => record[kind][key]));
      start = page[page.length - 1][kind][key];
    }
    expect(seen).toHaveLength(total);
    // The comparator makes the sort numeric; the default one compares numbers as text. Ascending
    // order matters because paging on from the last key would skip any smaller key not yet sent.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(new Set(seen).size).toBe(total);
    // The extra request is the one that finds the empty page: 40 records take 6 pages and 7
    // requests, 3 records take 1 page and 2 requests.
    expect(requests).toBe(Math.ceil(total / 7) + 1);
  });

  // The clock reading has whole seconds, so the edit below can fall in the same second as the
  // reading and must still count as a change.
  it("answers a background update with only the records changed since the clock reading", async () => {
    const clock = JSON.parse((await post("/events/fetch_cms_time", "event_id=229")).text);
    expect(clock.cms_current_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const before = await jsonp("/sessions/mobile_data_sessions_only/229/0", {
      cms_current_time: clock.cms_current_time,
    });
    expect(before).toEqual([]);
    await admin("event", { patch: { dataset: "session-only", id: 1003, fields: { title: "Moved to Friday" } } });
    const after = await jsonp("/sessions/mobile_data_sessions_only/229/0", {
      cms_current_time: clock.cms_current_time,
    });
    expect(after.map((/** @type {any} */ record) => [record.session.id, record.session.title])).toEqual([
      [1003, "Moved to Friday"],
    ]);
    // No clock is sent here, so this is an ordinary page. It starts after 1001, and the edited
    // session 1003 has to be its first record.
    const full = await jsonp("/sessions/mobile_data_sessions_only/229/1001");
    expect(full[0].session.title).toBe("Moved to Friday");
  });

  it("generates the same event from the same seed", async () => {
    const first = await jsonp("/exhibitors/mobile_data/229/0");
    await admin("event", { seed: 2 });
    const other = await jsonp("/exhibitors/mobile_data/229/0");
    // Seed 1 with the sizes given to `startServer` has to bring back the exhibitors read at the
    // start. It also replaces the seed 2 event before later tests run.
    await admin("event", { seed: 1, sizes: { sessions: 20, attendees: 30 } });
    const again = await jsonp("/exhibitors/mobile_data/229/0");
    expect(again).toEqual(first);
    expect(other).not.toEqual(first);
  });
});

describe("request forms", () => {
  it("wraps JSON in the callback only when the request names one", async () => {
    const wrapped = await fetch(`${base}/events/mobile_data_init_data/229?callback=jQuery123_4&_=9`);
    expect(wrapped.headers.get("content-type")).toContain("application/javascript");
    const text = await wrapped.text();
    expect(text.startsWith("jQuery123_4({")).toBe(true);
    expect(text.endsWith("});")).toBe(true);
    const plain = await fetch(`${base}/events/mobile_data_init_data/229`);
    expect(plain.headers.get("content-type")).toContain("application/json");
    expect(/** @type {any} */ (await plain.json()).event_name).toBe("Tessivar Summit 2026");
    // The callback name becomes part of a script the browser runs, so text that is more than a
    // name must be refused instead of echoed.
    const hostile = await fetch(`${base}/events/mobile_data_init_data/229?callback=alert(1)//`);
    expect(hostile.status).toBe(400);
  });

  it("parses jQuery-style nested form fields into the log", async () => {
    // Decoded, the keys read `notes[0][title]`, `notes[0][cid]`, `notes[1][title]`,
    // `position[latitude]` and `tags[]`: numbered items, a nested object and a plain list.
    // `ADA-229` is the account code built from the code `ADA` and event 229.
    const body =
      `event_id=229&attendee_account_code=ADA-229&api_proxy_key=${DEFAULT_PROXY_KEYS.generic}` +
      "&notes%5B0%5D%5Btitle%5D=Hello&notes%5B0%5D%5Bcid%5D=c1" +
      "&notes%5B1%5D%5Btitle%5D=Again&position%5Blatitude%5D=38.7&tags%5B%5D=a&tags%5B%5D=b";
    const answer = JSON.parse((await post("/notes/sync/bulk_update", body)).text);
    expect(answer.status).toBe(true);
    // The second note was sent without a `cid`, so its place in the answer holds null. The answers
    // keep the order of the notes sent.
    expect(answer.notes.map((/** @type {any} */ note) => note.note_cid)).toEqual(["c1", null]);
    // The log does not list control requests, so the first entry is the post above.
    // `toMatchObject` lets the entry carry further fields, such as the account code and proxy key.
    const [entry] = await admin("log", undefined, "GET");
    expect(entry).toMatchObject({
      method: "POST",
      path: "/notes/sync/bulk_update",
      fields: {
        event_id: "229",
        notes: [{ title: "Hello", cid: "c1" }, { title: "Again" }],
        position: { latitude: "38.7" },
        tags: ["a", "b"],
      },
    });
    // Reads the notes back through a separate request, which shows that the update was stored and
    // not just echoed.
    const pulled = JSON.parse(
      (
        await post(
          "/notes/sync/list",
          `event_id=229&attendee_account_code=ADA-229&api_proxy_key=${DEFAULT_PROXY_KEYS.generic}`,
        )
      ).text,
    );
    expect(pulled.notes.map((/** @type {any} */ note) => note.attendee_text_upload.title)).toEqual(["Hello", "Again"]);
  });

  it.each([
    ["a=1&b=two", { a: "1", b: "two" }],
    ["a%5Bb%5D%5Bc%5D=1", { a: { b: { c: "1" } } }],
    ["a%5B%5D=1&a%5B%5D=2", { a: ["1", "2"] }],
    ["list%5B0%5D%5Bx%5D=1&list%5B1%5D%5Bx%5D=2", { list: [{ x: "1" }, { x: "2" }] }],
    ["__proto__%5Bpolluted%5D=1&ok=1", { ok: "1" }],
    ["a%5Bconstructor%5D%5Bprototype%5D=1", { a: {} }],
    ["odd%5Bname=1", { "odd[name": "1" }],
  ])("parses the form %s", (text, expected) => {
    // Keys that reach an object's prototype are dropped: `__proto__[polluted]` vanishes whole,
    // while `a[constructor][prototype]` leaves an empty `a`. A bracket that never closes is kept
    // as part of a plain name.
    expect(parseForm(text)).toEqual(expected);
    // A new object would show `polluted` if parsing had written to the shared `Object.prototype`.
    expect(/** @type {any} */ ({}).polluted).toBeUndefined();
  });
});

describe("sign-in and accounts", () => {
  // User names match in any case because accounts are stored under the lower-case name.
  it.each([
    ["ada@example.org", "pass1234", true],
    ["ADA@example.org", "pass1234", true],
    ["ada@example.org", "wrong", false],
    ["Guest", "24680", true],
    ["nobody@example.org", "pass1234", false],
  ])("signs in %s with %s: %s", async (user, password, valid) => {
    const answer = await jsonp("/attendees/authenticateattendee", {
      user_name: user,
      user_pass: password,
      proxy_key: "k",
      event_id: "229",
      device: "PC",
    });
    expect(answer.valid_user).toBe(valid);
    // Fits personal and guest codes such as `ADA-229` and `GUEST-229`. A generated attendee's
    // code, such as `A229-10001`, would not match.
    if (valid) expect(answer.account_code).toMatch(/^[A-Z]+-229$/);
  });

  it("stops verifying an attendee removed from the event", async () => {
    const check = () => jsonp("/attendees/verify_attendee", { event_id: "229", attendee_account_code: "BEN-229" });
    expect((await check()).status).toBe(true);
    // Personal accounts are numbered from 1 in list order among those belonging to the event. For
    // 229 these are Ada, Ben and Cara, so id 2 is Ben.
    await admin("event", { remove: { dataset: "attendee", id: 2 } });
    expect((await check()).status).toBe(false);
    // Generates the event again so that later tests find Ben in it.
    await admin("event", { seed: 1 });
  });

  it("lists an address's events once per account", async () => {
    const answer = JSON.parse((await post("/attendees/events_for_email", "email=dev%40example.org&proxy_key=k")).text);
    // Both accounts share one address and belong to event 230, so the event appears twice, told
    // apart by user name and in the order the accounts were added.
    expect(answer.events.map((/** @type {any} */ event) => [event.id, event.username])).toEqual([
      [230, "dev@example.org"],
      [230, "dev.staff"],
    ]);
    const list = await jsonp("/events/multi_event/list/0", { org_name: "Tessivar" });
    expect(list.map((/** @type {any} */ record) => record.event.id)).toEqual([229, 230, 231]);
  });
});

describe("faults and answers", () => {
  const route = "/events/mobile_data_init_data/229";

  // Each check receives the raw status and text, since several of these answers could not be
  // parsed as a JSONP call.
  it.each([
    [
      "http",
      { status: 503 },
      (/** @type {number} */ status, /** @type {string} */ text) => status === 503 && JSON.parse(text).status === false,
    ],
    [
      "malformed",
      {},
      (/** @type {number} */ status, /** @type {string} */ text) =>
        status === 200 && text.startsWith("cb_1(") && !text.endsWith(");"),
    ],
    ["empty", {}, (/** @type {number} */ status, /** @type {string} */ text) => status === 200 && text === ""],
    [
      "wrong-callback",
      {},
      (/** @type {number} */ _status, /** @type {string} */ text) => text.startsWith("cb_1_other("),
    ],
    [
      "script",
      {},
      (/** @type {number} */ _status, /** @type {string} */ text) =>
        /^cb_1\(.*\);window\.__pwned=1;alert\(1\)$/s.test(text) && text.includes("</script>"),
    ],
    [
      "delay",
      { ms: 5 },
      (/** @type {number} */ status, /** @type {string} */ text) => status === 200 && text.startsWith("cb_1({"),
    ],
  ])("%s changes the next answer only, with times 1", async (kind, extra, check) => {
    // The fault's path is shorter than the route and still applies, as it matches the leading
    // segments.
    await admin("faults", { path: "/events/mobile_data_init_data", kind, times: 1, ...extra });
    const hit = await fetch(`${base}${route}?callback=cb_1`);
    expect(check(hit.status, await hit.text())).toBe(true);
    // The same route answers normally again, which shows that the single use was spent on the
    // request before.
    expect((await jsonp(route)).event_id).toBe(229);
  });

  it("holds a time-out until the client gives up, and logs the request as pending", async () => {
    await admin("faults", { path: route, kind: "timeout" });
    // The server sends nothing, so only the client's own abort after 300 ms ends the request.
    await expect(fetch(`${base}${route}?callback=cb_1`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    const log = await admin("log", undefined, "GET");
    expect(log.at(-1)).toMatchObject({ path: route, status: null });
    // This fault was set without `times`, so it has to be removed or the next request would hang
    // as well.
    await admin("faults", undefined, "DELETE");
    expect((await jsonp(route)).event_id).toBe(229);
  });

  it("matches fault paths by whole segments", async () => {
    // `/events/mobile_data` is a textual prefix of the route but not a whole-segment one, so only
    // the second request below may fail.
    await admin("faults", { path: "/events/mobile_data", kind: "http", status: 500 });
    expect((await jsonp(route)).event_id).toBe(229);
    expect((await fetch(`${base}/events/mobile_data/229/0?callback=cb_1`)).status).toBe(500);
  });

  it("answers with a set body for a number of requests", async () => {
    await admin("answers", {
      path: "/attendees/authenticateattendee",
      body: { valid_user: false, diy_auth_error: "Closed" },
      times: 1,
    });
    // The credentials are valid, so the refusal can only come from the set answer, and the second
    // call must sign in.
    const fields = { user_name: "ada@example.org", user_pass: "pass1234", event_id: "229" };
    expect(await jsonp("/attendees/authenticateattendee", fields)).toEqual({
      valid_user: false,
      diy_auth_error: "Closed",
    });
    expect((await jsonp("/attendees/authenticateattendee", fields)).valid_user).toBe(true);
  });

  it("rejects an unknown fault kind", async () => {
    const answer = await admin("faults", { path: route, kind: "explode" });
    expect(answer.status).toBe(false);
  });
});

describe("request log", () => {
  it("gives the requests from an index on, and reset empties it", async () => {
    await jsonp("/events/mobile_data_init_data/229");
    await post("/cordova_reports/create_report", "message=boom&line_number=3");
    await fetch(`${base}/no/such/endpoint`);
    const all = await admin("log", undefined, "GET");
    // The exact list also shows that unknown paths are logged with their 404, and that the control
    // requests made by the tests are absent.
    expect(all.map((/** @type {any} */ entry) => [entry.method, entry.path, entry.status])).toEqual([
      ["GET", "/events/mobile_data_init_data/229", 200],
      ["POST", "/cordova_reports/create_report", 200],
      ["GET", "/no/such/endpoint", 404],
    ]);
    expect(all[0].query).toMatchObject({ callback: "cb_1", _: "1" });
    expect(all[0].fields).toEqual({});
    // `since` is an index counted from zero, so 1 leaves out the first entry and keeps the other
    // two.
    expect((await admin("log?since=1", undefined, "GET")).map((/** @type {any} */ entry) => entry.path)).toEqual([
      "/cordova_reports/create_report",
      "/no/such/endpoint",
    ]);
    await admin("reset");
    expect(await admin("log", undefined, "GET")).toEqual([]);
  });

  it("answers an unknown endpoint under the API with JSON", async () => {
    const answer = await fetch(`${base}/attendees/no_such_service`, { method: "POST" });
    expect(answer.status).toBe(404);
    expect(/** @type {any} */ (await answer.json()).status).toBe(false);
  });
});

describe("answer headers", () => {
  // The last column is the expected `access-control-allow-origin` value. Null means the header is
  // absent, so browsers keep other sites from reading the answer. The `OPTIONS` row stands for the
  // preflight a browser sends by itself but `fetch` in Node does not.
  it.each([
    ["the app's page", "GET", "/", null],
    ["the app's script", "GET", "/assets/app.js", null],
    ["the control paths", "GET", "/__sample/log", null],
    ["the control paths, asked beforehand", "OPTIONS", "/__sample/reset", null],
    ["the dataset feed", "GET", "/exhibitors/mobile_data/229/0?callback=cb", "*"],
    ["a picture of the event", "GET", "/event_data/229/maps/exhibit%20hall.png", "*"],
  ])("%s: sharing with other sites %j, no framing anywhere", async (_name, method, route, shared) => {
    const answer = await fetch(`${base}${route}`, { method });
    expect(answer.headers.get("access-control-allow-origin")).toBe(shared);
    expect(answer.headers.get("access-control-allow-credentials")).toBeNull();
    expect(answer.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
    expect(answer.headers.get("x-frame-options")).toBe("DENY");
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
  });
});

describe("static files", () => {
  it.each([
    ["/", "text/html"],
    ["/assets/app.js", "text/javascript"],
    ["/assets/sql.wasm", "application/wasm"],
    ["/event_data/229/maps/exhibit%20hall.png", "image/png"],
    ["/event_data/229/mobile_css/event_styles.css", "text/css"],
  ])("serves %s as %s without caching", async (route, type) => {
    const answer = await fetch(`${base}${route}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain(type);
    // `no-cache` lets a browser keep a copy but makes it ask the server before using it again.
    expect(answer.headers.get("cache-control")).toBe("no-cache");
  });

  // The viewer's `url` value is itself a quoted JSON string, so the quotes are encoded with it. In
  // the expected text `<` and `>` have become `%3C` and `%3E`, and `&` has become `&#38;` for the
  // attribute. A `javascript:` address yields a message instead of a frame.
  it.each([
    ["/outside/polling", "<h1>Polling</h1>"],
    ["/outside/privacy-policy", "<h1>Privacy Policy</h1>"],
    [
      `/outside/document-viewer/viewer?url=${encodeURIComponent('"https://example.com/a.pdf?x=1&y=<2>"')}`,
      '<iframe src="https://example.com/a.pdf?x=1&#38;y=%3C2%3E"',
    ],
    [`/outside/document-viewer/viewer?url=${encodeURIComponent('"javascript:alert(1)"')}`, "No document to show."],
    ["/outside/interactive-map/?event_id=229&exhibitor_id=<b>", "centred on event 229, exhibitor &#60;b&#62;."],
  ])("serves the outside page %s", async (route, content) => {
    const answer = await fetch(`${base}${route}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain("text/html");
    expect(await answer.text()).toContain(content);
  });

  it("makes valid PNG pictures", async () => {
    const bytes = Buffer.from(
      await (await fetch(`${base}/event_data/229/home_button_group_images/maps.png`)).arrayBuffer(),
    );
    // A PNG opens with a fixed 8-byte signature. The first chunk follows: its length in bytes 8 to
    // 11, its type `IHDR` in 12 to 15, then the picture's width as a big-endian number from byte
    // 16.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(bytes.subarray(12, 16).toString("latin1")).toBe("IHDR");
    expect(bytes.readUInt32BE(16)).toBe(135);
  });

  // The climbing paths come plain, percent-encoded and with encoded backslashes, which separate
  // directories on Windows. `/missing.html` shows that an unknown page does not fall back to
  // `index.html`.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/assets/..%5c..%5csecret.txt",
    "/missing.html",
    // the app's own default pictures are never made up: the app tests whether they load
    "/event_data/default/home_button_group_images/custom%20list.png",
  ])("refuses %s", async (rawPath) => {
    // `fetch` would also resolve `%2e%2e` before sending, so these paths have to go through
    // `rawGet` to reach the server unchanged.
    expect(await rawGet(rawPath)).toBe(404);
  });
});
