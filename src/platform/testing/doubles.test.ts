/*
 * Checks the contracts that other tests lean on when they use these doubles: in what order and at
 * what moment scripted answers arrive, and that installing swaps the whole platform. The dialog
 * and HTTP cases build a double directly, script it, make calls and then compare both the outcomes
 * and the recorded calls. Timing matters throughout, since answers come in microtasks unless a
 * dialog double is blocking. The last case goes through the shared platform object, so it resets
 * it afterwards.
 */
import { describe, expect, it } from "vitest";
import { platform, resetPlatform } from "../index";
import { FakeDialogs } from "./dialogs";
import { FakeHttp } from "./http";
import { installTestPlatform } from "./index";

describe("FakeDialogs", () => {
  it("answers confirms and prompts from the script, then with the first button; alerts take no answer", async () => {
    const dialogs = new FakeDialogs().answer(2, { buttonIndex: 1, input1: "me@example.org" }, null);
    const got: unknown[] = [];
    dialogs.confirm("Sure?", (i) => got.push(i), "Title", ["Yes", "No"]);
    dialogs.alert("Note", () => got.push("alert closed"));
    dialogs.prompt("E-mail?", (r) => got.push(r));
    // Takes the null, so its callback never runs. The queue is then empty and the next prompt
    // falls back to button 1 with its default text.
    dialogs.confirm("Left open", (i) => got.push(i));
    dialogs.prompt("Default?", (r) => got.push(r), undefined, undefined, "preset");
    expect(got).toEqual([]);
    // One turn is enough: the four callbacks were queued before this continuation, so they run
    // first, in call order.
    await Promise.resolve();
    expect(got).toEqual([
      2,
      "alert closed",
      { buttonIndex: 1, input1: "me@example.org" },
      { buttonIndex: 1, input1: "preset" },
    ]);
    expect(dialogs.shown[0]).toEqual({
      kind: "confirm",
      message: "Sure?",
      title: "Title",
      buttonLabels: ["Yes", "No"],
    });
    expect(dialogs.ofKind("prompt")).toHaveLength(2);
  });

  it("calls back before returning when blocking, like the browser's dialogs", () => {
    const dialogs = new FakeDialogs({ blocking: true });
    let index = 0;
    dialogs.confirm("Sure?", (i) => {
      index = i;
    });
    expect(index).toBe(1);
  });
});

describe("FakeHttp", () => {
  it("answers by the longest matching prefix, records calls, and holds answers until told", async () => {
    const http = new FakeHttp().reply("http://s/api", { which: "api" }).reply("http://s/api/users", { which: "users" });
    const held = http.hold("http://s/slow");
    // Both prefixes match this address and the longer one wins; the next call matches only the
    // shorter.
    expect(await http.jsonp("http://s/api/users/1", { id: 1 }, { timeout: 1 })).toEqual({ which: "users" });
    expect(await http.postForm("http://s/api/x", {}, { timeout: 1 })).toEqual({ which: "api" });
    const slow = http.getJSON("http://s/slow", {}, { timeout: 1 });
    await expect(http.getText("http://s/nothing", { timeout: 1 })).rejects.toMatchObject({ kind: "network" });
    await Promise.resolve();
    // The count rises when the handler runs, a microtask after the call, not at the call itself.
    expect(held.waiting).toBe(1);
    held.fail("timeout");
    await expect(slow).rejects.toMatchObject({ kind: "timeout" });
    expect(http.calls.map((c) => [c.method, c.url])).toEqual([
      ["jsonp", "http://s/api/users/1"],
      ["postForm", "http://s/api/x"],
      ["getJSON", "http://s/slow"],
      ["getText", "http://s/nothing"],
    ]);
    expect(http.calls[0].fields).toEqual({ id: 1 });
  });
});

it("installTestPlatform installs every double; resetPlatform forgets them", () => {
  const doubles = installTestPlatform();
  // Compares identity, so scripting a returned double also affects what the app code reaches
  // through the platform.
  for (const name of Object.keys(doubles) as (keyof typeof doubles)[]) expect(platform[name]).toBe(doubles[name]);
  // Every facility of the platform has its double.
  expect(Object.keys(platform)).toEqual(Object.keys(doubles));
  resetPlatform();
  // The browser window is made without touching a browser global, so node may make it.
  expect(platform.browserWindow).not.toBe(doubles.browserWindow);
});
