// @ts-check
// Requests the server's tests make: the admin interface, callback-wrapped GETs
// unwrapped the strict way the app does it, and form posts; and the server a
// test file runs against.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { startServer } from "./index.mjs";

/** @param {string} base the server's address without the trailing slash */
export function testClient(base) {
  /**
   * @param {string} route
   * @param {unknown} [body]
   * @returns {Promise<any>}
   */
  async function admin(route, body, method = "POST") {
    const answer = await fetch(`${base}/__sample/${route}`, {
      method,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return answer.json();
  }

  /**
   * @param {string} route
   * @param {Record<string, string>} [fields]
   * @returns {Promise<any>}
   */
  async function jsonp(route, fields = {}) {
    const query = new URLSearchParams({ ...fields, callback: "cb_1", _: "1" });
    const answer = await fetch(`${base}${route}${route.includes("?") ? "&" : "?"}${query}`);
    const text = await answer.text();
    const match = /^cb_1\(([\s\S]*)\);$/.exec(text);
    if (match === null) throw new Error(`not wrapped in cb_1: ${text.slice(0, 80)}`);
    return JSON.parse(match[1]);
  }

  /**
   * @param {string} route
   * @param {string} body
   */
  async function post(route, body) {
    const answer = await fetch(`${base}${route}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body,
    });
    return { status: answer.status, text: await answer.text() };
  }

  return { admin, jsonp, post };
}

/**
 * A sample server for one test file: started before its tests, reset before each
 * and closed after them. Read `server`, `base` and `client` inside the tests.
 */
export function useTestServer() {
  const use = {
    /** @type {import("./index.mjs").RunningServer} */
    server: /** @type {any} */ (undefined),
    base: "",
    /** @type {ReturnType<typeof testClient>} */
    client: /** @type {any} */ (undefined),
  };
  beforeAll(async () => {
    use.server = await startServer({ quiet: true, dist: "/nonexistent" });
    use.base = use.server.url.replace(/\/$/, "");
    use.client = testClient(use.base);
  });
  afterAll(async () => {
    await use.server?.close();
  });
  beforeEach(async () => {
    await use.client.admin("reset");
  });
  return use;
}
