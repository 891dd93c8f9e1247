/*
 * Checks how tokens in an item's text turn into buttons, from the delimiter scan up to what a tap
 * does. Most cases go through shown, which filters the content, sanitises the markup and then
 * places the buttons, in the same order as a row's render. The event id in the global scope
 * decides which tokens count, so a case for a client event sets it before calling shown. The
 * mailers are replaced by mocks, and their recorded arguments show which certificate a tap asked
 * for.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { safeHtml, setHtml } from "../core/html";
import { CreditsMailer, KEL, PELL } from "../profile/api";
import { customContentFilter, DelimiterParser, placeContentButtons } from "./markup";

const mail = vi.fn();

beforeEach(() => {
  loadFreshSettings();
  // Event 229 has no case in clientMarkers, so tests that leave the id alone take the certificate
  // and survey path.
  g.event_id = 229;
  mail.mockClear();
  // Must run before the spy below is set up, or it would undo it.
  vi.restoreAllMocks();
  vi.spyOn(CreditsMailer, "emailCreditsRequest").mockImplementation(mail);
});

/** The content as the row shows it: sanitised, then the buttons put in. */
function shown(content: string): HTMLElement {
  const filtered = customContentFilter(content);
  const holder = document.createElement("div");
  setHtml(holder, safeHtml(filtered.markup));
  placeContentButtons(holder, filtered);
  document.body.replaceChildren(holder);
  return holder;
}

const labels = (root: HTMLElement) => [...root.querySelectorAll("button")].map((b) => b.textContent);

describe("DelimiterParser", () => {
  // Delimiters are used up in pairs: in "::a::b::c::" the second one closes a and cannot open b,
  // so b lies outside. Two adjacent delimiters give one empty text. The caret delimiter is a
  // regular expression source; its backslashes are dropped when its length is measured, so the
  // scan moves on by 2.
  it.each([
    ["x ::a:: y ::b:: z", "::", ["a", "b"]],
    ["::a::b::c::", "::", ["a", "c"]],
    [":::", "::", []],
    ["::::", "::", [""]],
    ["Cert_A^^Cert^^", "\\^\\^", ["Cert"]],
    ["x ==Survey^^12^^Rate== y", "==", ["Survey^^12^^Rate"]],
  ])("%j with %j", (text, delimiter, found) => {
    expect(DelimiterParser.init({ string: text, delimiter }).getSubstrings()).toEqual(found);
  });

  // The step budget lets the scan pass 31 delimiters: 15 full pairs and one opener that is never
  // closed. A second call starts again at position 0 but keeps the found texts, hence 30.
  it("at most 15 texts in one scan; a second call appends", () => {
    const text = Array.from({ length: 20 }, (_, i) => `::t${i}::`).join(" ");
    const parser = DelimiterParser.init({ string: text });
    expect(parser.getSubstrings()).toHaveLength(15);
    expect(parser.getSubstrings()).toHaveLength(30);
  });
});

describe("customContentFilter", () => {
  it("certificate tokens: labels, types, the default label; twenty tokens give fifteen buttons", () => {
    const root = shown("::Credits_PDF:: and ::bearbear^^some label here^^:: and ::Cert_A^^Cert^^:: ::::");
    expect(labels(root)).toEqual(["EmailCredits PDF", "some label here", "Cert", "Email"]);
    for (const button of root.querySelectorAll("button")) button.click();
    // The type is the body without carets and without the first occurrence of its label.
    // "Cert_A^^Cert^^" becomes "Cert_ACert", and removing "Cert" takes the one at the start, which
    // leaves "_ACert". The empty token "::::" gives an empty type and the bare label "Email".
    expect(mail.mock.calls.map(([, type]) => type)).toEqual(["Credits_PDF", "bearbear", "_ACert", ""]);
    const many = shown(Array.from({ length: 20 }, (_, i) => `::t${i}::`).join(" "));
    expect(labels(many)).toHaveLength(15);
    expect(many.textContent).toContain("::t15::");
  });

  // A body splits at the carets into kind, id and label, here Survey, 12 and "Rate the day". Any
  // other kind is skipped before a replacement is made, so its text keeps the equals signs.
  it("a survey token opens its survey; other == bodies stay as written", () => {
    const root = shown("<p>==Survey^^12^^Rate the day== ==Other^^1^^x==</p>");
    expect(labels(root)).toEqual(["Rate the day"]);
    expect(root.textContent).toContain("==Other^^1^^x==");
    root.querySelector("button")!.click();
    expect(location.hash).toBe("#surveys/show/12");
  });

  it("a label is text, and the content's own script and buttons do not survive", () => {
    const root = shown(`::<img src=x onerror="window.hit=1">^^<b>bold</b>^^:: <button class="full-refresh">x</button>`);
    expect(root.querySelectorAll("button")).toHaveLength(1);
    expect(labels(root)).toEqual(["<b>bold</b>"]);
    expect(root.innerHTML).not.toMatch(/onerror/);
  });

  // A placeholder's value must start with the nonce of this very filter run. "cc0-0" does not, so
  // the element is removed together with its text.
  it("a placeholder written into the content by the server gets no button", () => {
    const root = shown(`<span data-content-button="cc0-0">x</span>plain`);
    expect(labels(root)).toEqual([]);
  });

  it("the generic mailer's tap goes no further; a survey button's tap reaches the row", () => {
    const row = vi.fn();
    const root = shown("::a:: ==Survey^^3^^S==");
    root.addEventListener("click", row);
    const [certificate, survey] = root.querySelectorAll("button");
    certificate.click();
    expect(row).not.toHaveBeenCalled();
    survey.click();
    expect(row).toHaveBeenCalledTimes(1);
  });

  // Client events skip the generic tokens, so "::a::" stays text. Each marker is replaced once,
  // which leaves the second copy standing. The marker of event 106 is matched without its closing
  // colon, so that colon remains after the button.
  it.each([
    ["106", "x :ce_email_button: ::a::", ["Email Attendance Certificate"], ":"],
    [
      "48",
      ":simple_ce_email_button: :detailed_ce_email_button: :simple_ce_email_button:",
      ["Email Attendance Certificate", "Email Detailed CE Certificate"],
      ":simple_ce_email_button:",
    ],
    ["65", ":ce_email_button: :ce_email_button: ::a::", ["Email Attendance Certificate"], "::a::"],
    [
      "80",
      ":aavbMainConferencePdf: :aavbMainConferencePdf:",
      ["Email AAVB Main Conference Certificate"],
      ":aavbMainConferencePdf:",
    ],
  ])("event %s uses only its own markers", (event, content, buttons, leftText) => {
    g.event_id = Number(event);
    const root = shown(content);
    expect(labels(root)).toEqual(buttons);
    expect(root.textContent).toContain(leftText);
  });

  // PELL gets only a type, whereas KEL gets the tap and the marker's name without its colons.
  it("client mailers get their own arguments", () => {
    const pell = vi.fn();
    const kel = vi.fn();
    vi.spyOn(PELL, "emailCreditsRequest").mockImplementation(pell);
    vi.spyOn(KEL, "emailCreditsRequest").mockImplementation(kel);
    g.event_id = 48;
    shown(":detailed_ce_email_button:").querySelector("button")!.click();
    g.event_id = 80;
    shown(":nbcvSundayPdf:").querySelector("button")!.click();
    expect(pell).toHaveBeenCalledWith("detailed");
    expect(kel).toHaveBeenCalledWith(expect.any(Event), "nbcvSundayPdf");
  });

  it("a certificate button asks for its mail once per tap", () => {
    shown("::a::").querySelector("button")!.click();
    expect(mail).toHaveBeenCalledTimes(1);
  });
});
