/*
 * Drives the photo-feed endpoints over HTTP against one running server shared by the whole suite,
 * and checks both the JSON answers and the feed's HTML. Profiles, posts and the forced answer live
 * in that server, so it is reset before each test, and a test that needs a profile makes one first
 * through the start-up call. Profile calls go out as URL-encoded forms and photo posts as
 * multipart, each carrying the key under its own field name. The helpers fill in event 229 and a
 * valid key, so a test states only what it varies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer } from "./index.mjs";
import { DEFAULT_PROXY_KEYS } from "./state.mjs";
import { testClient } from "./test-client.mjs";

const KEY = DEFAULT_PROXY_KEYS.generic;

/** @type {import("./index.mjs").RunningServer} */
let server;
/** @type {string} */
let base;
/** @type {ReturnType<typeof testClient>} */
let client;

beforeAll(async () => {
  server = await startServer({ quiet: true, dist: "/nonexistent" });
  // Paths are appended as `${base}/posts/...`, and served picture paths start with a slash too, so
  // a trailing slash here would double it.
  base = server.url.replace(/\/$/, "");
  client = testClient(base);
});

afterAll(async () => {
  // If the start failed, `server` is still undefined here; the optional call keeps a second error
  // from joining the real one.
  await server?.close();
});

beforeEach(async () => {
  await client.admin("reset");
});

/**
 * @param {string} path
 * @param {string} code
 * @param {Record<string, string>} profile
 * @param {string} [key]
 */
async function profileCall(path, code, profile, key = KEY) {
  const fields = new URLSearchParams({ event_id: "229", attendee_account_code: code, zintle_proxy_key: key });
  // The bracketed names reach the handler as one nested object: `profile[acm_user_handle]` is read
  // as `fields.profile.acm_user_handle`.
  for (const [name, value] of Object.entries(profile)) fields.append(`profile[${name}]`, value);
  return JSON.parse((await client.post(path, fields.toString())).text);
}

/** @param {string} code @param {Record<string, string>} change */
const change = (code, change) =>
  profileCall("/attendees/update_profile", code, { anon_user_requested: "false", ...change });

/**
 * @param {Record<string, string>} fields
 * @param {boolean} [withFile]
 */
async function post(fields, withFile = true) {
  const body = new FormData();
  // Three bytes are enough, because the upload only checks that the file is there and not empty;
  // it does not decode the picture.
  if (withFile) body.append("file", new Blob([new Uint8Array([0xff, 0xd8, 1])], { type: "image/jpeg" }), "a.jpeg");
  // `fields` is spread last, so a test can replace a default, as the wrong-key case does with
  // `proxy_key`.
  for (const [name, value] of Object.entries({
    event_id: "229",
    proxy_key: KEY,
    file_mime_type: "image/jpeg",
    ...fields,
  }))
    body.append(name, value);
  return /** @type {any} */ (await (await fetch(`${base}/posts/tavrix_upload`, { method: "POST", body })).json());
}

describe("the feed profiles", () => {
  it("the start-up call makes the profile with the handle asked for, then keeps answering it", async () => {
    // Ada is not among the seeded profiles, so this call creates hers. The second call finds it by
    // account before the asked handle is looked at, which is why "Other" has no effect.
    const first = await profileCall("/attendees/acm_set_profile", "ADA-229", { acm_user_handle: "AdaQuill" });
    expect(first).toEqual({ status: true, set_user_handle: "AdaQuill", temp_set: false });
    const again = await profileCall("/attendees/acm_set_profile", "ADA-229", { acm_user_handle: "Other" });
    expect(again).toEqual({ status: true, set_user_handle: "AdaQuill", temp_set: false });
  });

  it("a handle someone holds, or one that is no handle, gets a temporary one at start-up", async () => {
    // "benonstage" collides with the seeded "BenOnStage" because handles are compared in lower
    // case; "A" fails the pattern, which needs at least 3 characters.
    for (const asked of ["benonstage", "A"]) {
      // Without this reset the second round would find the profile made in the first and answer
      // `temp_set: false`.
      await client.admin("reset");
      const answer = await profileCall("/attendees/acm_set_profile", "ADA-229", { acm_user_handle: asked });
      expect(answer).toMatchObject({
        status: true,
        temp_set: true,
        set_user_handle: expect.stringMatching(/^attendee_/),
      });
    }
  });

  it.each([
    [
      "a free handle",
      { current_user_handle: "AdaQuill", requested_user_handle: "ada_q" },
      { status: true, set_user_handle: "ada_q", temp_set: false },
    ],
    [
      "the same handle",
      { current_user_handle: "AdaQuill", requested_user_handle: "AdaQuill" },
      { status: false, handle_no_change: true },
    ],
    [
      "Ben's handle in other letters",
      { current_user_handle: "AdaQuill", requested_user_handle: "BENONSTAGE" },
      { status: false, handle_taken: true },
    ],
    ["a handle with markup", { current_user_handle: "AdaQuill", requested_user_handle: "<b>x</b>" }, { status: false }],
  ])("a change to %s answers %j", async (_name, asked, answer) => {
    // The rows depend on this profile. Without it "AdaQuill" would be a handle the feed does not
    // know, and even the free handle would be answered with a temporary one.
    await profileCall("/attendees/acm_set_profile", "ADA-229", { acm_user_handle: "AdaQuill" });
    expect(await change("ADA-229", asked)).toMatchObject(answer);
  });

  it("without a profile: a device naming no handle gets the one asked for, one naming an unknown handle a temporary one", async () => {
    // Ada has no profile yet and names no current handle, so nothing counts as lost and she gets
    // "ada_q" itself.
    expect(await change("ADA-229", { current_user_handle: "", requested_user_handle: "ada_q" })).toEqual({
      status: true,
      set_user_handle: "ada_q",
      temp_set: false,
    });
    const lost = await change("CARA-229", { current_user_handle: "gone_handle", requested_user_handle: "cara_x" });
    // Cara's seeded profile is hers: found by her account, whatever the device remembers.
    expect(lost).toEqual({ status: true, set_user_handle: "cara_x", temp_set: false });
    // The guest code is not a personal account, so the lookup falls back to the current handle.
    // Nobody holds "gone_handle", so a new profile is made with a temporary one.
    const stranger = await change("GUEST-229", {
      current_user_handle: "gone_handle",
      requested_user_handle: "guest_x",
    });
    expect(stranger).toMatchObject({
      status: true,
      temp_set: true,
      set_user_handle: expect.stringMatching(/^attendee_/),
    });
  });

  it.each([
    ["temp_set", { status: true, temp_set: true, set_user_handle: expect.stringMatching(/^attendee_/) }],
    ["handle_taken", { status: false, handle_taken: true, handle_no_change: false }],
    ["handle_no_change", { status: false, handle_taken: false, handle_no_change: true }],
  ])("the %s switch answers every nickname change so until the next reset", async (mode, answer) => {
    expect(await client.admin("photo-feed", { profile: mode })).toEqual({ status: true });
    // "ada_q" is valid and free, so without the switch this request would succeed; a refusal can
    // only come from the forced answer.
    expect(await change("ADA-229", { current_user_handle: "", requested_user_handle: "ada_q" })).toEqual(answer);
    await client.admin("reset");
    expect(await change("ADA-229", { current_user_handle: "", requested_user_handle: "ada_q" })).toMatchObject({
      status: true,
      set_user_handle: "ada_q",
    });
  });

  it("refuses a switch it does not know", async () => {
    expect(await client.admin("photo-feed", { profile: "maybe" })).toMatchObject({ status: false });
  });

  // The key is checked before the attendee, so the first row pairs a wrong key with a good account
  // and the second a good key with the guest. Each can fail for one reason only.
  it.each([
    ["a wrong key", "ADA-229", "nope", "Invalid proxy key."],
    ["the shared guest", "GUEST-229", KEY, "Unknown attendee."],
  ])("the start-up call with %s is refused", async (_name, code, key, message) => {
    const answer = await profileCall("/attendees/acm_set_profile", code, { acm_user_handle: "x_y_z" }, key);
    expect(answer).toEqual({ status: false, error_messages: [message] });
  });
});

describe("posts and the feed page", () => {
  it("keeps each post with its picture and lists them newest first, every text escaped", async () => {
    expect(
      await post({ user_handle: "ada_q", attendee_account_code: "ADA-229", title_short: "Opening keynote" }),
    ).toMatchObject({ status: true });
    expect(
      await post({ user_handle: "anon_user", title_short: '<img src=x onerror="window.__pwned=1">' }),
    ).toMatchObject({ status: true });
    // In ACM mode the viewer's name comes from the account's profile. Posting creates no profile,
    // so without this call the "Viewing as" line would be left out.
    await profileCall("/attendees/acm_set_profile", "ADA-229", { acm_user_handle: "ada_q" });
    const answer = await fetch(`${base}/posts/production_feed?attendee_account_code=ADA-229&event_id=229&mode=ACM`);
    expect(answer.headers.get("content-type")).toContain("text/html");
    const page = await answer.text();
    expect(page).toContain("Viewing as #ada_q");
    // The page's own pictures are written as `<img src="` with a quote, so this text could only
    // come from an unescaped title.
    expect(page).not.toContain("<img src=x");
    expect(page).toContain("&#60;img src=x onerror=&#34;window.__pwned=1&#34;&#62;");
    // The page sorts by post id, highest first, so the handle of the second post stands before the
    // title of the first.
    expect(page.indexOf("#anon_user")).toBeLessThan(page.indexOf("Opening keynote"));
    // This takes the first picture on the page, which belongs to the newest post.
    const picture = /src="([^"]+\.jpeg)"/.exec(page)?.[1] ?? "";
    const served = await fetch(base + picture);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
  });

  // The upload checks the key, then the file, then the handle. Each row breaks one of them and
  // leaves the others valid, so the message shows which check refused.
  it.each([
    ["no file", { user_handle: "ada_q" }, false, "No photo file."],
    ["a wrong key", { user_handle: "ada_q", proxy_key: "nope" }, true, "Invalid proxy key."],
    ["no handle", {}, true, "No user handle."],
  ])("a post with %s is refused", async (_name, fields, withFile, message) => {
    expect(await post(fields, withFile)).toEqual({ status: false, error_messages: [message] });
  });

  // Any mode but ACM takes the viewer's name straight from `user_handle`, so "anon_user" is shown
  // without having a profile.
  it("an empty feed invites the first photo; an unknown event has none", async () => {
    const empty = await (
      await fetch(`${base}/posts/production_feed?user_handle=anon_user&event_id=229&mode=UHM`)
    ).text();
    expect(empty).toContain("No photos yet.");
    expect(empty).toContain("Viewing as #anon_user");
    expect((await fetch(`${base}/posts/production_feed?event_id=999`)).status).toBe(404);
  });
});
