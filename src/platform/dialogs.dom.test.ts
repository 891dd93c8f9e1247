/*
 * Runs BrowserDialogs against a page DOM: each test opens a dialog, reads what was drawn, answers
 * it by click or key, and checks the callback's value and the focus. Drawing and answering are
 * synchronous, so nothing is awaited. The helpers look the dialog up afresh on each call and so
 * follow the page from one queued dialog to the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserDialogs } from "./dialogs";

const open = () => document.querySelector<HTMLDialogElement>("dialog.app-dialog");
const buttons = () => Array.from(open()?.querySelectorAll("button") ?? []).map((b) => b.textContent);
/**
 * The event has to bubble: keys go to the field or a button, while the listener sits on the
 * dialog. A dispatched Tab moves no focus by itself, so a move seen after it is the dialog's own
 * work.
 */
const key = (target: Element, name: string, shiftKey = false) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key: name, shiftKey, bubbles: true, cancelable: true }));

// Queue and serial belong to each BrowserDialogs instance, so only the page needs emptying.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("the page's own dialogs", () => {
  it("show title, message and the caller's labels, focus the first button and give the focus back", () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const done = vi.fn();
    new BrowserDialogs().confirm("Please sign in.", done, "Login Required", ["Go To Login", "Stay as Guest"]);
    const dialog = open();
    expect(dialog?.querySelector(".app-dialog-title")?.textContent).toBe("Login Required");
    expect(dialog?.querySelector(".app-dialog-message")?.textContent).toBe("Please sign in.");
    expect(buttons()).toEqual(["Go To Login", "Stay as Guest"]);
    expect(dialog?.getAttribute("aria-labelledby")).toBe(dialog?.querySelector("h2")?.id);
    expect(document.activeElement?.textContent).toBe("Go To Login");
    // NodeList index 1 is the second button, reported 1-based as 2.
    dialog?.querySelectorAll("button")[1].click();
    expect(done).toHaveBeenCalledWith(2);
    expect(open()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // Escape yields an empty input1 although the field holds the default text, because prompt passes
  // the text on only with button 1.
  it.each([
    ["Enter on the prompt's field", "Enter", { buttonIndex: 1, input1: "ada@example.org" }],
    ["Escape", "Escape", { buttonIndex: 0, input1: "" }],
  ])("answers %s", (_name, pressed, expected) => {
    const done = vi.fn();
    new BrowserDialogs().prompt("E-mail?", done, "Set Email", ["OK", "Cancel"], "ada@example.org");
    const field = open()?.querySelector("input");
    expect(document.activeElement).toBe(field);
    key(field as Element, pressed);
    expect(done).toHaveBeenCalledWith(expected);
    expect(open()).toBeNull();
  });

  it("keeps Tab inside the dialog and labels a dialog without a title by its message", () => {
    new BrowserDialogs().confirm("Remove Favorite?", null);
    const dialog = open() as HTMLDialogElement;
    expect(buttons()).toEqual(["OK", "Cancel"]);
    expect(dialog.getAttribute("aria-labelledby")).toBe(dialog.querySelector("p")?.id);
    const [first, last] = Array.from(dialog.querySelectorAll("button"));
    last.focus();
    key(last, "Tab");
    expect(document.activeElement).toBe(first);
    key(first, "Tab", true);
    expect(document.activeElement).toBe(last);
  });

  it("shows dialogs asked for together one after another, in order", () => {
    const dialogs = new BrowserDialogs();
    const order: string[] = [];
    dialogs.alert("first", () => order.push("first"));
    dialogs.alert("second", () => order.push("second"), "Note", "Close");
    expect(document.querySelectorAll("dialog.app-dialog")).toHaveLength(1);
    // The click answers the first dialog and draws the second before it returns, so the next line
    // already finds it.
    open()?.querySelector("button")?.click();
    expect(open()?.querySelector(".app-dialog-message")?.textContent).toBe("second");
    expect(buttons()).toEqual(["Close"]);
    open()?.querySelector("button")?.click();
    expect(order).toEqual(["first", "second"]);
    expect(open()).toBeNull();
  });
});
