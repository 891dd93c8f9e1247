/*
 * Checks the connection test and the alert, confirm and prompt functions in both their phone and
 * desktop variants. Each test goes through setUp, which installs fake dialogs, resets the shared
 * flags and selects the variant anew. Answers are queued on the fake before a dialog is opened;
 * the tests then compare what the fake recorded as shown and which callbacks ran. Phone answers
 * arrive later and need a flush, while desktop ones are there as soon as the call returns.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { FakeDialogs, installTestPlatform, type TestPlatform } from "../platform/testing";
import {
  alert,
  checkConnection,
  confirm,
  dialogVariantName,
  internetAlive,
  prompt,
  promptAnyAnswer,
  resetDialogVariantsForTests,
  selectDialogVariants,
} from "./dialogs";

let doubles: TestPlatform;

function setUp(mode: "phone" | "desktop", blocking = mode === "desktop"): void {
  doubles = installTestPlatform({ dialogs: new FakeDialogs({ blocking }) });
  // Must be set before the variants are selected below, because a choice once made is kept until
  // it is reset.
  g.mobileSiteWithDB = mode === "desktop";
  QZM.networkHeartbeatEnabled = true;
  QZM.internetAlive = true;
  resetDialogVariantsForTests();
  selectDialogVariants();
}

/**
 * Lets the phone dialogs' deferred callbacks run before the assertions.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("checkConnection", () => {
  // Connection types as the bridge reports them, with the expected verdict. A type outside the
  // accepted names counts as offline, so "5g" and the empty text give false just as "none" does.
  const TYPES: [string, boolean][] = [
    ["ethernet", true],
    ["wifi", true],
    ["2g", true],
    ["3g", true],
    ["4g", true],
    ["cellular", true],
    ["none", false],
    ["unknown", false],
    ["5g", false],
    ["", false],
  ];

  it.each(TYPES)("on the phone, type %j with the flag up counts as %s", (type, expected) => {
    setUp("phone");
    doubles.bridge.setNetworkType(type);
    expect(checkConnection()).toBe(expected);
    // The flag down always means offline.
    QZM.internetAlive = false;
    expect(checkConnection({ debug: "test" })).toBe(false);
  });

  it("ignores the flag when the network heartbeat is off", () => {
    setUp("phone");
    QZM.networkHeartbeatEnabled = false;
    QZM.internetAlive = false;
    doubles.bridge.setNetworkType("wifi");
    // The flag is down, yet with the heartbeat off it has no say; the bridge's type still decides,
    // as "none" shows below.
    expect(internetAlive()).toBe(true);
    expect(checkConnection()).toBe(true);
    doubles.bridge.setNetworkType("none");
    expect(checkConnection()).toBe(false);
  });

  it("in the desktop build follows the flag and the browser's own offline state, whatever the bridge says", () => {
    setUp("desktop");
    doubles.bridge.setNetworkType("none");
    // Traced through: the bridge's "none" is ignored, so true; the flag down gives false;
    // switching the heartbeat off takes the flag out of play, so true again; the browser reporting
    // offline then gives false by itself.
    expect(checkConnection()).toBe(true);
    QZM.internetAlive = false;
    expect(checkConnection()).toBe(false);
    QZM.networkHeartbeatEnabled = false;
    expect(checkConnection()).toBe(true);
    doubles.device.isOnline = false;
    expect(checkConnection()).toBe(false);
  });

  it("keeps the variant chosen at first use when the setting changes later", () => {
    setUp("phone");
    // Clears the choice setUp made, so that the first dialogVariantName call below has to make it,
    // while the setting still says phone.
    resetDialogVariantsForTests();
    expect(dialogVariantName()).toBe("phone");
    g.mobileSiteWithDB = true;
    expect(dialogVariantName()).toBe("phone");
  });
});

describe("phone dialogs", () => {
  beforeEach(() => setUp("phone"));

  it("shows the alert with its title and label and runs the callback when dismissed", async () => {
    const done = vi.fn();
    alert("Saved.", done, "Notes", "OK");
    alert("No callback.");
    expect(doubles.dialogs.shown[0]).toEqual({
      kind: "alert",
      message: "Saved.",
      title: "Notes",
      buttonLabels: ["OK"],
    });
    // The phone alert returns before it is dismissed, so the callback can't have run yet; the
    // desktop alert below runs its callback without a flush.
    expect(done).not.toHaveBeenCalled();
    await flush();
    expect(done).toHaveBeenCalledOnce();
  });

  // Button 0 is a dismissal without a choice: on the phone it runs neither callback, whereas the
  // desktop variant treats it as a cancel.
  it.each([
    [1, "yes"],
    [2, "no"],
    [0, "neither"],
  ])("confirm answered with button %i runs %s", async (button, expected) => {
    const yes = vi.fn();
    const no = vi.fn();
    doubles.dialogs.answer(button);
    confirm("Sure?", yes, no, "Question", ["Yes", "No"]);
    await flush();
    expect(doubles.dialogs.shown[0]).toMatchObject({ title: "Question", buttonLabels: ["Yes", "No"] });
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual(
      expected === "yes" ? [1, 0] : expected === "no" ? [0, 1] : [0, 0],
    );
  });

  it("prompt answers through its callback only, pre-filled with the default text", async () => {
    const callback = vi.fn();
    doubles.dialogs.answer({ buttonIndex: 1, input1: "me@example.com" });
    // The text never comes back as a return value, so a caller has to carry on in the callback.
    expect(prompt("E-mail?", "old@example.com", callback, "Certificate", ["Send", "Cancel"])).toBeUndefined();
    expect(doubles.dialogs.shown[0]).toMatchObject({ kind: "prompt", defaultText: "old@example.com" });
    await flush();
    expect(callback).toHaveBeenCalledWith({ buttonIndex: 1, input1: "me@example.com" });
  });
});

describe("desktop dialogs", () => {
  beforeEach(() => setUp("desktop"));

  it("shows alert and confirm with their titles and labels", () => {
    const done = vi.fn();
    alert("Saved.", done, "Notes", "OK");
    confirm("Sure?", undefined, undefined, "Question", ["Yes", "No"]);
    expect(doubles.dialogs.shown).toEqual([
      { kind: "alert", message: "Saved.", title: "Notes", buttonLabels: ["OK"] },
      { kind: "confirm", message: "Sure?", title: "Question", buttonLabels: ["Yes", "No"] },
    ]);
    expect(done).toHaveBeenCalledOnce();
  });

  it("confirm: OK runs the confirming callback, anything else the cancelling one, a missing one does nothing", () => {
    const yes = vi.fn();
    const no = vi.fn();
    // One answer is used up per dialog: "a" gets 1 and confirms, "b" gets 2 and cancels, "c" gets
    // 0 and cancels too, "d" gets 2 but has no cancelling callback. That makes one yes and two no.
    doubles.dialogs.answer(1, 2, 0, 2);
    confirm("a", yes, no);
    confirm("b", yes, no);
    confirm("c", yes, no);
    expect(() => confirm("d", yes)).not.toThrow();
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).toHaveBeenCalledTimes(2);
  });

  it("prompt answers OK through the callback (the empty text too) and returns nothing; a cancel calls nothing", () => {
    const callback = vi.fn();
    // Four answers for the four rounds below. The first two press OK and reach the callback, the
    // second with an empty text, which must not be taken for a cancel; 2 and 0 leave the callback
    // alone.
    doubles.dialogs.answer({ buttonIndex: 1, input1: "CE123" }, { buttonIndex: 1, input1: "" }, 2, 0);
    for (let i = 0; i < 4; i++)
      expect(prompt("Code?", "", callback, "Verification Step", ["OK", "Cancel"])).toBeUndefined();
    expect(callback.mock.calls).toEqual([[{ buttonIndex: 1, input1: "CE123" }], [{ buttonIndex: 1, input1: "" }]]);
    expect(doubles.dialogs.shown[0]).toMatchObject({ title: "Verification Step", buttonLabels: ["OK", "Cancel"] });
  });
});

// Unlike prompt, whose desktop form stays silent on a cancel, promptAnyAnswer has to resolve for
// each outcome in both variants, so a caller awaiting it is not left hanging.
describe.each(["phone", "desktop"] as const)("a prompt that hands back every answer, %s form", (mode) => {
  beforeEach(() => setUp(mode));

  it("gives the button pressed and the text entered, a second button and a dismissal too", async () => {
    doubles.dialogs.answer({ buttonIndex: 1, input1: "Keynote" }, { buttonIndex: 2, input1: "typed" }, 0);
    const answers = [];
    // Awaited one at a time so that each dialog takes its own queued answer; the bare 0 comes back
    // as button 0 with an empty text.
    for (let i = 0; i < 3; i++) answers.push(await promptAnyAnswer("Add description:", "", "Post", ["Add", "Skip"]));
    expect(answers).toEqual([
      { buttonIndex: 1, input1: "Keynote" },
      { buttonIndex: 2, input1: "typed" },
      { buttonIndex: 0, input1: "" },
    ]);
    expect(doubles.dialogs.shown[0]).toMatchObject({ kind: "prompt", title: "Post", buttonLabels: ["Add", "Skip"] });
  });
});
