/*
 * Checks the helpers that can be tried without a page: text and JSON functions, the debounce
 * timer, the redaction of secrets and the test for blank values. Most cases are tables of input
 * and expected result, with the marker text "undefined" and values that are not texts among them.
 * redactSecrets and isOnDevice read QZM or the global scope at the time of the call, so their
 * tests set those values first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import {
  delay,
  isJSON,
  isOnDevice,
  notBlank,
  redactSecrets,
  safeParseJSON,
  safeToLower,
  safeTruncate,
  xssFilter,
} from "./utils";

describe("text helpers", () => {
  // Only the characters go, not the tags: names and attributes stay as text. Taking out "&" leaves
  // the spaces on both sides of it, hence the two spaces in "ab  cb".
  it.each([
    ['<b onclick="x">it\'s a/b & c</b>', "b onclick=xits ab  cb"],
    ["plain words", "plain words"],
  ])("xssFilter(%j) removes the markup characters", (text, filtered) => {
    expect(xssFilter(text)).toBe(filtered);
  });

  it.each([
    ["null", true],
    ["12", true],
    ['"text"', true],
    ['{"a":[1]}', true],
    ["", false],
    ["abc", false],
    ["{a:1}", false],
  ])("isJSON(%j) is %s", (text, expected) => {
    expect(isJSON(text)).toBe(expected);
  });

  it.each([
    ["undefined", {}],
    [undefined, {}],
    [null, {}],
    [12, {}],
    ["", {}],
    ["not json", {}],
    ['{"a":1}', { a: 1 }],
    ["[1,2]", [1, 2]],
  ])("safeParseJSON(%j) never fails", (text, parsed) => {
    expect(safeParseJSON(text)).toEqual(parsed);
  });

  it("safeParseJSON gives a new map each time", () => {
    // With one shared empty map, a key written by one caller would turn up for the next; toEqual
    // can't tell the two cases apart.
    expect(safeParseJSON(undefined)).not.toBe(safeParseJSON(undefined));
  });

  // For n = 200 the limit is n + 3 = 203, the longest text returned whole. One character more is
  // cut to 200 plus three dots, which is 203 again.
  const t203 = "x".repeat(203);
  const t204 = "y".repeat(204);
  it.each([
    [t203, t203],
    [t204, "y".repeat(200) + "..."],
    [undefined, ""],
    ["undefined", ""],
    [42, ""],
  ])("safeTruncate(200, %#) keeps the result within 203 characters", (text, expected) => {
    expect(safeTruncate(200, text)).toBe(expected);
  });

  it.each([
    ["PDF", "pdf"],
    [undefined, ""],
    ["undefined", ""],
    [3, ""],
  ])("safeToLower(%j) is %j", (text, expected) => {
    expect(safeToLower(text)).toBe(expected);
  });

  it("notBlank is the one QZM.notBlank", () => {
    expect(QZM.notBlank).toBe(notBlank);
  });

  it("isOnDevice is false only in the desktop-browser mode", () => {
    g.mobileSiteWithDB = true;
    expect(isOnDevice()).toBe(false);
    g.mobileSiteWithDB = false;
    expect(isOnDevice()).toBe(true);
  });
});

describe("delay", () => {
  afterEach(() => vi.useRealTimers());

  it("runs only the latest callback, its full time after the latest call", () => {
    vi.useFakeTimers();
    const first = vi.fn();
    const second = vi.fn();
    delay(first, 300);
    vi.advanceTimersByTime(100);
    delay(second, 300);
    // This is 399 ms after the first call, whose callback was due at 300; the second call must
    // have cleared the shared timer.
    vi.advanceTimersByTime(299);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe("redactSecrets", () => {
  it("removes the values of secret settings and of fields named as secrets", () => {
    QZM.GENERIC_PROXY_KEY = "pk-abc-123";
    QZM.guest_password = "24680";
    // The name contains "password" but ends in "style", so its value is not collected as a secret
    // and must survive in the last line of the text.
    QZM.single_event_password_input_style = "font-size: 1.2em";
    // "hunter2" and "s3cr3t" stand in no setting and are found by their field names alone. "24680"
    // stands in plain words and is found only as the value of guest_password.
    const text = [
      "GET /x?event_id=5&api_proxy_key=pk-abc-123&password=hunter2",
      '{"proxy_secret":"s3cr3t","name":"Ann"}',
      "guest 24680 signed in",
      "font-size: 1.2em",
    ].join("\n");
    const out = redactSecrets(text);
    for (const secret of ["pk-abc-123", "hunter2", "s3cr3t", "24680"]) expect(out).not.toContain(secret);
    expect(out).toContain("event_id=5");
    expect(out).toContain('"name":"Ann"');
    expect(out).toContain("font-size: 1.2em");
    expect(redactSecrets(undefined)).toBe("");
  });
});

/**
 * The constructor of its instances is Model, not Object, so notBlank counts them even without
 * keys.
 */
class Model {}

describe("notBlank", () => {
  // An object made from { a: 1 } still inherits Object as its constructor, so it is a plain map,
  // and only own keys count. The prototype-less one has no constructor at all and is recognised by
  // its null prototype.
  it.each([
    ["an absent value", undefined],
    ["null", null],
    ['the text "undefined"', "undefined"],
    ["the empty text", ""],
    ["a tab and a line feed", "\t\n"],
    ["other white space (no-break space, U+2028, U+FEFF)", "\u00a0\u2028\ufeff "],
    ["an empty list", []],
    ["a map without keys", {}],
    ["a prototype-less map without keys", Object.create(null)],
    ["a map with only inherited keys", Object.create({ a: 1 })],
  ])("is false for %s", (_what, value) => {
    expect(notBlank(value)).toBe(false);
  });

  it.each([
    ["a word", "a"],
    ['the text "null"', "null"],
    ['the text "false"', "false"],
    ['the text "0"', "0"],
    ["the number 0", 0],
    ["NaN", Number.NaN],
    ["false", false],
    ["a list holding one null", [null]],
    ["a map whose only key holds no value", { a: undefined }],
    ["a date", new Date(0)],
    ["an object that is not a plain map", new Model()],
    ["a Map without entries", new Map()],
  ])("is true for %s", (_what, value) => {
    expect(notBlank(value)).toBe(true);
  });
});
