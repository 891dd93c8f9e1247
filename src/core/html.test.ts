/*
 * Covers the markup module where DOMPurify finds no DOM, and the rules that make SafeHtml a value
 * of its own kind. Trust rests on the object, not on its characters, so the same text is escaped
 * once it is a plain string.
 */
import { describe, expect, it } from "vitest";
import { html, isSafeHtml, SafeHtml, safeHtml } from "./html";

describe("safeHtml without a DOM", () => {
  it("cannot sanitise, so it shows the text instead of passing markup through", () => {
    expect(String(safeHtml('<img src=x onerror="alert(1)">'))).toBe("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
  });
});

describe("safe markup is a value", () => {
  it("draws 50,000 rows of 400 characters into one list with none escaped", () => {
    const rows = Array.from({ length: 50_000 }, (_, i) => {
      // Padding to 372 leaves room for the 28 characters of tags around the name, which makes each
      // row exactly 400 long.
      const name = `Attendee ${i} `.padEnd(372, "x");
      return html`<li class="row"><b>${name}</b></li>`;
    });
    expect(String(rows[0]).length).toBe(400);
    const list = String(html`<ul>${rows}</ul>`);
    expect(list.length).toBe(50_000 * 400 + "<ul></ul>".length);
    expect(list).not.toContain("&lt;");
    expect(list.split('<li class="row"><b>').length - 1).toBe(50_000);
  });

  it("escapes a server text that equals markup the app made", () => {
    const made = html`<a class="cb-weblink" href="https://example.com">Open</a>`;
    const fromServer = String(made);
    expect(isSafeHtml(made)).toBe(true);
    expect(isSafeHtml(fromServer)).toBe(false);
    expect(String(html`<p>${fromServer}</p>`)).toBe(
      "<p>&lt;a class=&quot;cb-weblink&quot; href=&quot;https:&#x2F;&#x2F;example.com&quot;&gt;Open&lt;&#x2F;a&gt;</p>",
    );
  });

  it("cannot be made from outside or changed", () => {
    // A symbol with the same description is still a different symbol, so the constructor's
    // identity check refuses it.
    expect(() => new SafeHtml("<script>alert(1)</script>", Symbol("safe markup"))).toThrow(TypeError);
    const made = html`<b>x</b>`;
    expect(Object.isFrozen(made)).toBe(true);
  });
});
