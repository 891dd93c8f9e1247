/*
 * Draws session rows and the speaker list into a test document and checks what an attendee would
 * see and press. Each test starts from a fresh test platform and known settings, then changes the
 * one setting or field it is about. The CE code check is a plain function and is tried directly
 * with accepted and refused answers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QZM } from "../config/registry";
import { Backbone } from "../core/kit";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { ceCodeAccepted, SessionView, SpeakerAlphalistView } from "./views";

let tp: TestPlatform;
/**
 * The views read the record from under the model's "session" key, so the fields are wrapped the
 * same way.
 */
const row = (fields: Record<string, unknown> = {}) =>
  new Backbone.Model({ session: { id: 5, session_code: "CE-5", title: "Talk", credit_hours: "1.5", ...fields } });
const draw = (fields?: Record<string, unknown>) => {
  const view = new SessionView({ model: row(fields) }).render();
  document.body.append(view.el);
  return view.el;
};

// The settings object is shared between tests, so every flag a test may change is set again here.
beforeEach(() => {
  tp = installTestPlatform();
  QZM.session_fav_array_not_available = false;
  QZM.tallo_array_not_available = false;
  QZM.tallo_activated = true;
  QZM.sessionFavouritesSync = true;
  QZM.favouritesVisible = true;
  history.replaceState(null, "", "#sessions/index");
});

describe("session row buttons", () => {
  it("draws no buttons while the server lists are unread, or for the guest", () => {
    // Both lists must be marked unread, since either one alone would still allow the other button.
    QZM.session_fav_array_not_available = true;
    QZM.tallo_array_not_available = true;
    expect(draw().querySelector("button")).toBeNull();
    QZM.session_fav_array_not_available = false;
    tp.kv.setItem("SKIP_LOGIN", "true");
    expect(draw().querySelector("button")).toBeNull();
  });

  it.each([
    ["1.5", true],
    ["0.00", false],
    ["", false],
  ])("credit hours %s: CE button %s", (credit_hours, shown) => {
    expect(draw({ credit_hours }).querySelector(".listview-tallo-link") !== null).toBe(shown);
  });

  it("a press on a button never opens the session", () => {
    // A blank `ticketed` keeps the favourite button drawn, which the press below needs.
    const el = draw({ ticketed: "" });
    el.querySelector<HTMLElement>(".listview-session-favourite-link")!.click();
    el.querySelector<HTMLElement>(".listview-tallo-link")!.click();
    expect(location.hash).toBe("#sessions/index");
  });

  it("shows the ticket icon instead of the favourite button for a ticketed session", () => {
    const el = draw({ ticketed: "Yes" });
    expect(el.querySelector(".listview-session-favourite-link")).toBeNull();
    expect(el.querySelector(".ticket-required")).not.toBeNull();
  });
});

describe("CE code check", () => {
  // Separators go all together or not at all: "Ce_Ethics006" drops only one and fails. Lower case
  // is accepted, upper case is not.
  it.each([
    ["Ce_Ethics-006", true],
    ["ce_ethics-006", true],
    ["CeEthics006", true],
    ["ceethics006", true],
    ["Ce_Ethics006", false],
    ["CE_ETHICS-006", false],
  ])("%s accepted: %s", (answer, accepted) => {
    expect(ceCodeAccepted("Ce_Ethics-006", answer)).toBe(accepted);
  });
});

describe("long speaker list", () => {
  // Names count down from n0500 to n0001, so the list arrives in reverse and the sort has work to
  // do.
  const speakers = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ speaker_id: i, last_name: `n${String(count - i).padStart(4, "0")}` }));
  const names = (el: Element) => Array.from(el.querySelectorAll(".li-text"), (span) => span.textContent);

  it("shows every row in order under its letter, then says it is whole; a newer sort replaces it", () => {
    const data = speakers(500);
    const view = new SpeakerAlphalistView({ data });
    document.body.append(view.el);
    const done = vi.fn();
    view.rerender(data, "last_name", done);
    // The call sorts `data` in place, so the array itself now holds the expected order. The two
    // blanks surround the missing prefix and precede the missing first name.
    expect(names(view.el)).toEqual(data.map((row) => `${row.last_name},  `));
    expect(names(view.el)[0]).toBe("n0001,  ");
    expect(view.headers().map((header) => header.text)).toEqual(["N"]);
    expect(done).toHaveBeenCalledTimes(1);
    // No row has a first name, so this sort compares equal keys and must still show all 500 rows.
    view.rerender(data, "first_name");
    expect(names(view.el)).toHaveLength(500);
    view.remove();
    expect(view.el.children).toHaveLength(0);
  });
});
