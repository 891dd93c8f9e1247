/*
 * Checks the profile photo upload, two mailed-report requests and the profile landing page over
 * HTTP, on the server that `useTestServer` supplies. The photo test follows one picture from the
 * upload to its served address, then to the attendee update that names it and to the request log.
 * The mail tests compare the answers with what the server recorded.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PROXY_KEYS } from "./state.mjs";
import { useTestServer } from "./test-client.mjs";

const KEY = DEFAULT_PROXY_KEYS.generic;

const sample = useTestServer();

/** @param {Record<string, string>} fields */
const form = (fields) => new URLSearchParams(fields).toString();

/**
 * @param {Record<string, string>} fields
 * @param {Blob | null} file
 */
async function upload(fields, file) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  // With null the file part is left out altogether, rather than sent empty.
  if (file !== null) body.append("file", file, "me.jpeg");
  // No content type is set by hand, because `fetch` writes the multipart header with the boundary
  // it chose.
  const answer = await fetch(`${sample.base}/attendees/update_attendee_profile_photo`, { method: "POST", body });
  return /** @type {any} */ (await answer.json());
}

/**
 * A request that is accepted as it stands; the refusal rows spread it and change one field.
 */
const ada = { event_id: "229", attendee_account_code: "ADA-229", api_proxy_key: KEY };

describe("the profile photo upload", () => {
  it("keeps the picture, serves it and sets photo_filename for the next attendee update", async () => {
    // The server's clock is read before the upload and sent back later as the starting point for
    // changes. Read afterwards, it could lie past the change and the update might come back empty.
    const clock = JSON.parse((await sample.client.post("/events/fetch_cms_time", "event_id=229")).text);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const answer = await upload({ ...ada, file_mime_type: "image/jpeg" }, new Blob([bytes], { type: "image/jpeg" }));
    expect(answer).toMatchObject({ status: true });
    // `photo_filename` is joined straight to the base address, so it has to be a path that starts
    // with a slash.
    const served = await fetch(sample.base + answer.photo_filename);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    const changed = await sample.client.jsonp("/attendees/mobile_data/229/0", {
      cms_current_time: clock.cms_current_time,
    });
    // The exact match also proves that no other attendee is reported as changed.
    expect(
      changed.map((/** @type {any} */ record) => [record.attendee.account_code, record.attendee.photo_filename]),
    ).toEqual([["ADA-229", answer.photo_filename]]);
    // The file's bytes stay out of the request log.
    const log = await sample.client.admin("log", undefined, "GET");
    expect(JSON.stringify(log)).not.toContain('"bytes"');
  });

  it.each([
    ["a wrong key", { ...ada, api_proxy_key: "nope" }, true],
    ["the guest", { ...ada, attendee_account_code: "GUEST-229" }, true],
    ["no file", ada, false],
  ])("refuses %s", async (_name, fields, withFile) => {
    const answer = await upload(fields, withFile ? new Blob(["x"], { type: "image/jpeg" }) : null);
    expect(answer.status).toBe(false);
  });
});

describe("the mail requests", () => {
  it.each(["/attendees/mailers/generate_ce_sessions_pdf_report", "/attendees/mailers/generate_lead_surveys_report"])(
    "%s records the request and answers the text true for a known attendee, false otherwise",
    async (path) => {
      const fields = {
        api_proxy_key: KEY,
        event_id: "229",
        account_code: "ADA-229",
        email: "a@example.org",
        send_email: "true",
      };
      // The status is the text "true", not a boolean, and `toEqual` would tell them apart.
      expect(JSON.parse((await sample.client.post(path, form(fields))).text)).toEqual({ status: "true" });
      expect(JSON.parse((await sample.client.post(path, form({ ...fields, api_proxy_key: "x" }))).text)).toEqual({
        status: "false",
      });
      const posted = /** @type {any} */ (await sample.client.admin("posted", undefined, "GET"));
      // Two entries are expected because the request with the wrong key is recorded as well,
      // although it was answered "false". The exact list also needs each path's run to start with
      // no mails recorded.
      expect(posted.mails.map((/** @type {any} */ mail) => [mail.path, mail.fields.email])).toEqual([
        [path, "a@example.org"],
        [path, "a@example.org"],
      ]);
    },
  );
});

describe("the profile landing page", () => {
  it("shows the attendee's page for a known account and a key; refuses the rest", async () => {
    const page = await fetch(`${sample.base}/attendees/attendee_profile_landing/229/ADA-229?proxy_key=k`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("<h1>Edit Your Profile</h1>");
    // Each refusal breaks one thing: a known account without a key gives 403, and an unknown
    // account with a key gives 404.
    expect((await fetch(`${sample.base}/attendees/attendee_profile_landing/229/ADA-229`)).status).toBe(403);
    expect((await fetch(`${sample.base}/attendees/attendee_profile_landing/229/NOBODY?proxy_key=k`)).status).toBe(404);
  });
});
