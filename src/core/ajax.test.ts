/*
 * Drives the Ajax wrapper against a fake platform and checks which HTTP method, time-out and
 * handler each call ends in. A fresh set of doubles with a canned reply for one address is
 * installed before each test; failures are queued over that reply where a test needs them. Ajax
 * returns nothing to wait on, so a test makes its call, lets the pending promises run out, and
 * then reads the recorded HTTP calls and the handler mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { Ajax, type AjaxOptions } from "./ajax";

const URL = "https://cms.example/api/thing";
let doubles: TestPlatform;

/**
 * A zero timer fires after the queued promise callbacks have run, so the handlers attached to the
 * request's promise are done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  doubles = installTestPlatform();
  doubles.http.reply(URL, { status: true });
  // The debug flag lives on the shared scope and one test below turns it on; left set, it would
  // make the default error handler log in later tests.
  g.DEBUG = false;
});

// Gives the console back after tests that silence it, so that a spy's recorded calls don't carry
// over.
afterEach(() => vi.restoreAllMocks());

describe("Ajax time-outs and reply forms", () => {
  type Op = "get" | "post" | "fastGet" | "fastPost" | "slowGet" | "slowPost";
  // Columns: operation, time-out passed in, reply form passed in, time-out expected, HTTP method
  // expected. A time-out of 0 isn't positive, so it falls back to 15000, while fastGet replaces
  // the caller's 20000 with 3000. The form is compared in lower case, so "JSON" on a GET goes to
  // getJSON, and "jsonp" turns even a post into a jsonp call.
  it.each<[Op, number | undefined, string | undefined, number, string]>([
    ["get", undefined, undefined, 15000, "jsonp"],
    ["get", 0, undefined, 15000, "jsonp"],
    ["get", 5000, undefined, 5000, "jsonp"],
    ["get", undefined, "JSON", 15000, "getJSON"],
    ["get", undefined, "JSONP", 15000, "jsonp"],
    ["post", undefined, undefined, 15000, "postForm"],
    ["post", 7000, "json", 7000, "postForm"],
    ["post", undefined, "jsonp", 15000, "jsonp"],
    ["fastGet", 20000, undefined, 3000, "jsonp"],
    ["fastPost", 20000, undefined, 3000, "postForm"],
    ["slowGet", 1000, undefined, 30000, "jsonp"],
    ["slowPost", undefined, "Json", 30000, "postForm"],
  ])("%s with timeout %j and data_type %j waits %i ms through %s", async (op, timeout, dataType, waited, method) => {
    const success = vi.fn();
    const options: AjaxOptions = { url: URL, data: { a: 1 }, success_func: success, timeout, data_type: dataType };
    Ajax[op](options);
    await settle();
    expect(doubles.http.calls).toHaveLength(1);
    expect(doubles.http.calls[0]).toMatchObject({ method, url: URL, fields: { a: 1 }, options: { timeout: waited } });
    expect(success).toHaveBeenCalledWith({ status: true });
    // The fixed variants write their time-out into the caller's record.
    if (op !== "get" && op !== "post") expect(options.timeout).toBe(waited);
  });

  it("sends an empty map when no data is given and binds the handlers to the context", async () => {
    const context = { name: "caller" };
    let seen: unknown;
    Ajax.get({
      url: URL,
      context,
      // A plain function, not an arrow: an arrow would ignore the context that the wrapper binds
      // with call.
      success_func(this: unknown) {
        seen = this;
      },
    });
    await settle();
    expect(doubles.http.calls[0].fields).toEqual({});
    expect(seen).toBe(context);
  });
});

describe("Ajax failures", () => {
  // Left the HTTP client's failure kind, right the status text the handler gets. "network" and
  // "http" have no case of their own and share the default, "error".
  it.each([
    ["timeout", "timeout"],
    ["network", "error"],
    ["http", "error"],
    ["empty", "parsererror"],
    ["parse", "parsererror"],
    ["callback", "parsererror"],
  ] as const)("a %s failure reaches the error handler as %j, never the success handler", async (kind, status) => {
    doubles.http.fail(URL, kind, 503);
    const success = vi.fn();
    const error = vi.fn();
    Ajax.post({ url: URL, success_func: success, error_func: error });
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    const [request, statusText, errorText] = error.mock.calls[0];
    expect(request).toMatchObject({ url: URL, method: "POST", kind, timeout: 15000 });
    expect(statusText).toBe(status);
    expect(typeof errorText).toBe("string");
  });

  it("without an error handler ends in errorFunc, which logs only in debug mode and never the fields", async () => {
    doubles.http.fail(URL, "timeout");
    QZM.GENERIC_PROXY_KEY = "pk-secret-123";
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const success = vi.fn();
    Ajax.get({ url: URL, data: { api_proxy_key: "pk-secret-123" }, success_func: success });
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();

    g.DEBUG = true;
    // The key sits in both the query and the fields: the address has to be redacted before it is
    // logged, and the fields must not be logged at all. The arguments of all console.log calls are
    // joined below, so the key in any one of them fails the test.
    Ajax.get({
      url: URL + "?api_proxy_key=pk-secret-123",
      data: { api_proxy_key: "pk-secret-123" },
      success_func: success,
    });
    await settle();
    const written = log.mock.calls.flat().map(String).join(" ");
    expect(written).toContain("timeout");
    expect(written).not.toContain("pk-secret-123");
  });

  it("turns an unknown reply form, a missing address and a throwing handler into no exception", async () => {
    const error = vi.fn();
    expect(() => Ajax.get({ url: URL, data_type: "xml", success_func: vi.fn(), error_func: error })).not.toThrow();
    expect(() => Ajax.post({ url: "", success_func: vi.fn(), error_func: error })).not.toThrow();
    // No settling is needed here: both requests fail before an HTTP call is made, so their
    // handlers have already run, in call order.
    expect(error.mock.calls.map((call) => call[1])).toEqual(["parsererror", "error"]);
    expect(doubles.http.calls).toHaveLength(0);

    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const unhandled = vi.fn();
    // The success handler runs inside a promise callback, so an error escaping it would surface as
    // an unhandled rejection rather than as a throw from Ajax.get. The listener is removed by hand
    // because restoring mocks doesn't touch it.
    process.on("unhandledRejection", unhandled);
    Ajax.get({
      url: URL,
      success_func: () => {
        throw new Error("caller bug");
      },
    });
    await settle();
    await settle();
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(quiet).toHaveBeenCalled();
  });
});
