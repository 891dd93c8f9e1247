/*
 * Checks when the console loggers write and in what form, with console.log replaced by a spy. The
 * loggers read their flags at call time, so a test picks the silent, browser or phone behaviour by
 * setting them on the global scope. Call numbers live as long as the module and carry over between
 * tests.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g } from "../config/registry";
import { connectionLog, generalLog, loginLog } from "./loggers";

describe("sequence loggers", () => {
  const log = vi.spyOn(console, "log");
  beforeEach(() => {
    log.mockReset().mockImplementation(() => {});
    g.DEBUG = true;
    g.mobileSiteWithDB = true;
  });
  afterEach(() => {
    g.DEBUG = false;
    g.mobileSiteWithDB = false;
  });

  afterAll(() => log.mockRestore());

  it("writes nothing while debugging is off, and connectionLog never", () => {
    g.DEBUG = false;
    expect(loginLog("quiet")).toBe(false);
    g.DEBUG = true;
    expect(connectionLog("checkConnection", true)).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it("numbers its calls and counts each text in the browser build", () => {
    loginLog("startApp");
    loginLog("bootstrap");
    expect(loginLog("startApp")).toBeUndefined();
    // Third call, second with this text. The silent call in the test above returned before
    // counting, so numbering starts at 1 here.
    expect(log.mock.calls[2][0]).toBe("%c3 loginLog: %c(2) startApp");
  });

  it("writes a header line and then the arguments for anything but one text", () => {
    generalLog("list", 4);
    expect(log.mock.calls.map((call) => call[0])).toEqual(["%c1 generalLog", "1 generalLog: "]);
    expect(log.mock.calls[1].slice(1)).toEqual(["list", 4]);
  });

  it("writes the arguments plainly on the phone", () => {
    g.mobileSiteWithDB = false;
    loginLog("onDevice", 1);
    expect(log.mock.calls).toEqual([["onDevice", 1]]);
  });
});
