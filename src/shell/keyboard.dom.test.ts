/*
 * Checks which key presses the document's keydown handler turns into a click and which it leaves
 * to the browser. Each case dispatches one key event on an element of a freshly built body and
 * compares the clicks heard there with whether the default was prevented. The handler sits on the
 * document, which outlives the body's markup, so it is added before and removed after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onActivationKey } from "./keyboard";

function press(target: HTMLElement, key: string): { clicks: number; prevented: boolean } {
  const click = vi.fn();
  target.addEventListener("click", click);
  // Without bubbles the event would not reach the handler on the document; without cancelable,
  // defaultPrevented would stay false even after preventDefault.
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return { clicks: click.mock.calls.length, prevented: event.defaultPrevented };
}

describe("keyboard activation", () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="icon" role="button" tabindex="0"></div>
      <a id="link" href="#home">Home</a><a id="bare">no address</a>
      <button id="native" type="button">Go</button>
      <div role="button" tabindex="0"><input id="field" /></div>`;
    document.addEventListener("keydown", onActivationKey);
  });

  afterEach(() => {
    document.removeEventListener("keydown", onActivationKey);
  });

  const byId = (id: string) => document.getElementById(id)!;

  it.each([
    ["taps a role=button element on Enter", "icon", "Enter", 1],
    ["taps a role=button element on Space", "icon", " ", 1],
    ["taps a link on Space", "link", " ", 1],
    ["leaves Enter on a link to the browser", "link", "Enter", 0],
    ["leaves a link without an address alone", "bare", " ", 0],
    ["leaves a native button to the browser", "native", " ", 0],
    ["lets a field inside a role=button element take its Space", "field", " ", 0],
    ["ignores other keys", "icon", "a", 0],
  ])("%s", (_name, id, key, clicks) => {
    expect(press(byId(id), key)).toEqual({ clicks, prevented: clicks === 1 });
  });
});
