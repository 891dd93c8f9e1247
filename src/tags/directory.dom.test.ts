/*
 * Holds sameIdAs to the answers of sameId for each pair of sample ids, including absent values and
 * texts such as "012" that only resemble numbers.
 */
import { describe, expect, it } from "vitest";
import { sameId, sameIdAs } from "./directory";

describe("sameIdAs", () => {
  const ids: unknown[] = [
    12,
    "12",
    "012",
    12.5,
    "12.5",
    0,
    -0,
    "0",
    "",
    "abc",
    Number.NaN,
    "NaN",
    null,
    undefined,
    1e21,
  ];
  it.each(ids.map((target) => [target]))("answers as sameId for target %s", (target) => {
    const matches = sameIdAs(target);
    for (const id of ids) expect([id, matches(id)]).toEqual([id, sameId(id, target)]);
  });
});
