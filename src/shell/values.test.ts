/*
 * Checks the template value helpers at their edges, and that `notBlank` is one shared function
 * object, not a copy.
 */
import { describe, expect, it } from "vitest";
import { QZM } from "../config/registry";
import { notBlank as coreNotBlank } from "../core/utils";
import { notBlank, numberToLetter, replaceUnderscoresAndCapitalize } from "./values";

describe("notBlank", () => {
  it("is the shared utilities' one, which QZM.notBlank also is", () => {
    expect(notBlank).toBe(coreNotBlank);
    expect(QZM.notBlank).toBe(coreNotBlank);
  });
});

// One is subtracted before truncating: 1.9 gives 0.9, then index 0, "a"; 27 gives index 26, past
// the last letter.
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

// "a__b" splits into "a", "" and "b"; the empty middle piece leaves two spaces.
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
