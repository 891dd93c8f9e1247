import { describe, expect, it } from "vitest";
import { notBlank, numberToLetter, replaceUnderscoresAndCapitalize } from "./values";

class Model {}

describe("notBlank", () => {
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
  ])("is false for %s", (_what, value) => {
    expect(notBlank(value)).toBe(false);
  });

  it.each([
    ['the text "null"', "null"],
    ['the text "false"', "false"],
    ['the text "0"', "0"],
    ["the number 0", 0],
    ["NaN", Number.NaN],
    ["false", false],
    ["a list holding one null", [null]],
    ["a map whose only key holds the empty text", { a: "" }],
    ["a date", new Date(0)],
    ["an object that is not a plain map", new Model()],
    ["a Map without entries", new Map()],
  ])("is true for %s", (_what, value) => {
    expect(notBlank(value)).toBe(true);
  });

  it("does not count inherited keys", () => {
    expect(notBlank(Object.create({ a: 1 }))).toBe(false);
  });
});

describe("numberToLetter", () => {
  it.each([
    [1, "a"],
    [26, "z"],
    [0, ""],
    [27, ""],
    ["3", "c"],
    [1.9, "a"],
    ["x", ""],
    [-1, ""],
  ])("%j gives %j", (input, letter) => {
    expect(numberToLetter(input)).toBe(letter);
  });
});

describe("replaceUnderscoresAndCapitalize", () => {
  it.each([
    ["first_name", "First Name"],
    ["first_NAME", "First NAME"],
    ["a__b", "A  B"],
    ["", ""],
    ["title", "Title"],
  ])("%j gives %j", (input, output) => {
    expect(replaceUnderscoresAndCapitalize(input)).toBe(output);
  });
});
