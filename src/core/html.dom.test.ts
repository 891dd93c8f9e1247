import { describe, expect, it } from "vitest";
import { appendHtml, escapeHtml, html, isSafeHtml, joinHtml, safeHtml, safeUrl, setHtml } from "./html";

describe("html", () => {
  it("escapes every interpolated value, attributes included", () => {
    const name = `<img src=x onerror="alert(1)">`;
    const out = html`<a title="${`" onmouseover="x`}">${name}</a>`;
    expect(out).toBe('<a title="&quot; onmouseover=&quot;x">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</a>');
    const el = document.createElement("div");
    setHtml(el, out);
    expect(el.querySelector("img")).toBeNull();
    expect(el.querySelector("a")?.getAttribute("onmouseover")).toBeNull();
    expect(el.textContent).toBe(name);
  });

  it.each([
    [undefined, ""],
    [null, ""],
    [5, "5"],
    [false, "false"],
    [`a&b</x>'"`, "a&amp;b&lt;&#x2F;x&gt;&#x27;&quot;"],
  ])("escapeHtml(%j) is %j", (value, text) => {
    expect(escapeHtml(value)).toBe(text);
  });

  it("takes nested templates and lists of them as they are, plain texts in lists escaped", () => {
    const item = (t: string) => html`<li>${t}</li>`;
    const out = html`<ul>${["a", "<b>"].map(item)}${["<i>"]}</ul>`;
    expect(out).toBe("<ul><li>a</li><li>&lt;b&gt;</li>&lt;i&gt;</ul>");
    expect(isSafeHtml(out)).toBe(true);
    expect(isSafeHtml("<b>not made here</b>")).toBe(false);
    expect(joinHtml([item("x"), item("y")], html`<hr>`)).toBe("<li>x</li><hr><li>y</li>");
  });
});

describe("html inside a tag", () => {
  it("escapes safe markup too, so quotes in it cannot end the attribute", () => {
    // Sanitised text keeps its quotes; in content that is harmless, in an attribute it is not.
    const title = safeHtml('x" onmouseover="alert(1)');
    const el = document.createElement("div");
    setHtml(el, html`<img alt="${title}" src="a.png"><p>${title}</p>`);
    expect(el.querySelector("img")?.getAttribute("onmouseover")).toBeNull();
    expect(el.querySelector("img")?.getAttribute("alt")).toBe('x" onmouseover="alert(1)');
    expect(el.querySelector("p")?.getAttribute("onmouseover")).toBeNull();
  });
});

describe("safeUrl", () => {
  it.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["mailto:someone@example.com", "mailto:someone@example.com"],
    ["tel:+15551234", "tel:+15551234"],
    ["#sessions/show/12", "#sessions/show/12"],
    ["imgs/a.png", "imgs/a.png"],
    ["javascript:alert(1)", ""],
    [" JaVa\tscript:alert(1)", ""],
    ["data:text/html,<script>", ""],
    [undefined, ""],
  ])("safeUrl(%j) is %j", (url, expected) => {
    expect(safeUrl(url)).toBe(expected);
  });
});

describe("safeHtml", () => {
  it.each([
    ['<img src="x.png" onerror="alert(1)">', "img", (el: Element) => el.getAttribute("onerror") === null],
    ["<p>Hi</p><script>alert(1)</script>", "p", (el: Element) => el.ownerDocument.querySelector("script") === null],
    ['<a href="javascript:alert(1)">x</a>', "a", (el: Element) => !/javascript/i.test(el.getAttribute("href") ?? "")],
    ['<svg><g onload="alert(1)"></g></svg>', "svg", (el: Element) => el.querySelector("[onload]") === null],
  ])("keeps harmless markup of %j and removes what runs", (dirty, tag, clean) => {
    const host = document.createElement("div");
    setHtml(host, safeHtml(dirty));
    expect(host.querySelector("script")).toBeNull();
    const el = host.querySelector(tag);
    expect(el).not.toBeNull();
    expect(clean(el!)).toBe(true);
  });

  it("keeps line breaks and simple formatting, and is taken whole by html", () => {
    const text = safeHtml("Downloading updates. . .<br>(this may take 30 seconds)");
    expect(text).toBe("Downloading updates. . .<br>(this may take 30 seconds)");
    expect(html`<div>${text}</div>`).toBe(`<div>${text}</div>`);
    expect(safeHtml(undefined)).toBe("");
  });

  it("appendHtml adds after the existing content; a missing element is ignored", () => {
    const host = document.createElement("div");
    setHtml(host, html`<b>1</b>`);
    appendHtml(host, html`<i>2</i>`);
    expect(host.innerHTML).toBe("<b>1</b><i>2</i>");
    expect(() => setHtml(null, html`x`)).not.toThrow();
  });
});
