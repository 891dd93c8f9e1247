/*
 * Runs markup building, sanitising and address checks against a real DOM, because escaped text
 * proves itself only once a parser has read it. Most cases build a value with `html` or
 * `safeHtml`, put it into a detached element through `setHtml`, then query the elements that
 * result. The address and `escapeHtml` tables compare plain strings and need no element. Only the
 * id-prefix case attaches nodes to the shared document, and it removes them again.
 */
import { describe, expect, it } from "vitest";
import {
  appendHtml,
  escapeHtml,
  html,
  isSafeHtml,
  joinHtml,
  pictureUrl,
  SHOWN_TEXT_LIMIT,
  safeHtml,
  safeUrl,
  setHtml,
} from "./html";

describe("html", () => {
  it("escapes every interpolated value, attributes included", () => {
    const name = `<img src=x onerror="alert(1)">`;
    // The first value follows `<a title="`, so it counts as inside a tag; the second follows `">`,
    // so it counts as content. Both are plain strings and are escaped either way.
    const out = html`<a title="${`" onmouseover="x`}">${name}</a>`;
    expect(String(out)).toBe(
      '<a title="&quot; onmouseover=&quot;x">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</a>',
    );
    const el = document.createElement("div");
    setHtml(el, out);
    expect(el.querySelector("img")).toBeNull();
    expect(el.querySelector("a")?.getAttribute("onmouseover")).toBeNull();
    // Parsing turns the entities back into characters, so the visible text equals the original
    // name although no `img` element came of it.
    expect(el.textContent).toBe(name);
  });

  // Only undefined and null give the empty text; false is still a value and prints as "false".
  // Replacement is a single pass, so the "&" of an entity just written is not escaped again.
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
    // Lists are drawn entry by entry with nothing between them: the mapped items are SafeHtml and
    // go in unchanged, while the bare string "<i>" becomes "&lt;i&gt;".
    const out = html`<ul>${["a", "<b>"].map(item)}${["<i>"]}</ul>`;
    expect(String(out)).toBe("<ul><li>a</li><li>&lt;b&gt;</li>&lt;i&gt;</ul>");
    expect(isSafeHtml(out)).toBe(true);
    expect(isSafeHtml("<b>not made here</b>")).toBe(false);
    expect(String(joinHtml([item("x"), item("y")], html`<hr>`))).toBe("<li>x</li><hr><li>y</li>");
  });
});

describe("html inside a tag", () => {
  it("escapes safe markup too, so quotes in it cannot end the attribute", () => {
    // Sanitised text keeps its quotes; in content that is harmless, in an attribute it is not.
    const title = safeHtml('x" onmouseover="alert(1)');
    const el = document.createElement("div");
    // The same value is used in both positions: after `alt="` its quotes become &quot;, after
    // `<p>` it goes in as it stands.
    setHtml(el, html`<img alt="${title}" src="a.png"><p>${title}</p>`);
    expect(el.querySelector("img")?.getAttribute("onmouseover")).toBeNull();
    // The parser decodes &quot; inside the attribute, so the alt text reads back complete, quotes
    // included.
    expect(el.querySelector("img")?.getAttribute("alt")).toBe('x" onmouseover="alert(1)');
    expect(el.querySelector("p")?.getAttribute("onmouseover")).toBeNull();
  });
});

describe("safeUrl", () => {
  // The scheme is read with blanks and control characters removed and in lower case, so "
  // JaVa\tscript:" counts as "javascript:" and is refused. Without a scheme, only the start
  // matters: "/outside/page" passes, while " /\t/otherhost/x" reads as "//otherhost/x" and gives
  // the empty text.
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
    // Another host without a scheme, in the forms a browser reads as "//".
    ["/outside/page", "/outside/page"],
    ["//otherhost/x", ""],
    ["/\\otherhost/x", ""],
    ["\\\\otherhost/x", ""],
    [" /\t/otherhost/x", ""],
  ])("safeUrl(%j) is %j", (url, expected) => {
    expect(safeUrl(url)).toBe(expected);
  });
});

describe("pictureUrl", () => {
  // Differs from the link table in its schemes: "blob:" passes and "mailto:" does not. A "data:"
  // address passes only when it goes on with "image/", and a value that is not a string, such as
  // 42, gives the empty text.
  it.each([
    ["https://cdn.example/p.png", "https://cdn.example/p.png"],
    ["http://cms.example/p.png", "http://cms.example/p.png"],
    ["imgs/defaults/default_speaker.png", "imgs/defaults/default_speaker.png"],
    ["./imgs/a.png", "./imgs/a.png"],
    ["/event_data/229/a.png", "/event_data/229/a.png"],
    ["blob:https://app.example/1f2e", "blob:https://app.example/1f2e"],
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["//otherhost/p.png", ""],
    ["/\\otherhost/p.png", ""],
    ["\\\\otherhost/p.png", ""],
    ["mailto:a@example.com", ""],
    ["javascript:alert(1)", ""],
    ["data:text/html,<script>", ""],
    [42, ""],
  ])("pictureUrl(%j) is %j", (url, expected) => {
    expect(pictureUrl(url)).toBe(expected);
  });
});

describe("server texts of a length no screen can lay out", () => {
  it("are shown cut at the limit, in plain text and in markup, and short texts stay whole", () => {
    const long = "x".repeat(1_000_000);
    const host = document.createElement("div");
    // The long value is a plain string in content, so `html` itself cuts it: 1,000,000 characters
    // become 10,000 plus the "…".
    setHtml(host, html`<span>${long}</span><span>${"Price: 20"}</span>`);
    const [plain, short] = Array.from(host.querySelectorAll("span"), (span) => span.textContent ?? "");
    expect(plain).toBe("x".repeat(SHOWN_TEXT_LIMIT) + "…");
    expect(short).toBe("Price: 20");
    // Here the cut happens in the sanitiser's hook on text nodes, since `html` and `setHtml` take
    // finished markup at its full length. Cutting the node's text rather than the markup string
    // leaves the closing tags whole.
    setHtml(host, safeHtml(`<p><b>${long}</b></p>`));
    expect(host.querySelector("b")?.textContent).toBe("x".repeat(SHOWN_TEXT_LIMIT) + "…");
    // Attribute values are never cut: an address must stay whole.
    expect(String(html`<a href="${long}">a</a>`)).toContain(long);
  });
});

describe("safeHtml", () => {
  // Each row gives the markup, the tag that has to survive and a test of that element, so a
  // sanitiser that simply dropped everything would fail too.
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
    expect(String(text)).toBe("Downloading updates. . .<br>(this may take 30 seconds)");
    expect(String(html`<div>${text}</div>`)).toBe(`<div>${text}</div>`);
    expect(String(safeHtml(undefined))).toBe("");
    // `toBe` compares identity: a SafeHtml comes back as the same object, so passing a value
    // through twice costs no second sanitising.
    expect(safeHtml(text)).toBe(text);
  });

  it("appendHtml adds after the existing content; a missing element is ignored", () => {
    const host = document.createElement("div");
    setHtml(host, html`<b>1</b>`);
    appendHtml(host, html`<i>2</i>`);
    expect(host.innerHTML).toBe("<b>1</b><i>2</i>");
    // Callers can hand over the result of a failed `querySelector` directly; null returns before
    // anything is written.
    expect(() => setHtml(null, html`x`)).not.toThrow();
  });
});

describe("safeHtml of server markup that would act", () => {
  const draw = (dirty: string): HTMLElement => {
    const host = document.createElement("div");
    setHtml(host, safeHtml(dirty));
    return host;
  };

  // The link and the picture of the last row stay in the result, so the attribute check below has
  // elements on which it could fail.
  it.each([
    [
      '<form action="https://evil.example/post" method="post"><input name="pw" type="password"><button>Go</button></form>',
    ],
    ['<select name="s"><option>1</option></select><textarea>t</textarea>'],
    ['<iframe src="https://evil.example"></iframe><object data="x.swf"></object><embed src="x.swf">'],
    [
      '<a href="https://evil.example" target="_top" ping="https://evil.example/ping">x</a><img src="a.png" formaction="x">',
    ],
  ])("drops forms, their controls and embedded frames: %s", (dirty) => {
    const host = draw(dirty);
    expect(host.querySelector("form, input, button, select, textarea, option, iframe, object, embed")).toBeNull();
    expect(host.querySelector("[target], [ping], [formaction], [action]")).toBeNull();
  });

  it("keeps the text of dropped controls", () => {
    // Forbidding a tag removes the element but moves its content up to the parent, so a message
    // written on a button remains readable.
    expect(draw("<button>Reload</button>").textContent).toBe("Reload");
  });

  it("strips the names of data-changing actions and keeps link and look classes", () => {
    const host = draw(
      '<a class="sync-fail-button btn cb-weblink" href="https://example.com">a</a>' +
        '<a class="js-nav-button" href="#sessions">b</a><span class="cb-pdflink cb-weblink_pdf js-anchor-nav js-to-top">c</span>' +
        '<div id="full-refresh" name="log-out" class="mlte-list-item">d</div><p class="sync-fail-button">e</p>',
    );
    // The class list is filtered name by name: "sync-fail-button btn cb-weblink" loses its first
    // entry and keeps the other two in order.
    expect(host.querySelector("a")?.className).toBe("btn cb-weblink");
    expect(host.querySelector(".js-nav-button")).not.toBeNull();
    expect(host.querySelector("span")?.className).toBe("cb-pdflink cb-weblink_pdf js-anchor-nav js-to-top");
    // These names arrive as a class, an id or a name attribute, so each is looked for in all three
    // places.
    for (const name of ["sync-fail-button", "full-refresh", "log-out", "mlte-list-item"]) {
      expect(host.querySelector(`.${name}, #${name}, [name="${name}"]`)).toBeNull();
    }
    // With its only class gone, the attribute itself is removed, not left empty. A missing
    // paragraph would give undefined and fail as well.
    expect(host.querySelector("p")?.hasAttribute("class")).toBe(false);
  });
});

describe("safeHtml of server markup that would reach past its own block", () => {
  const draw = (dirty: string): HTMLElement => {
    const host = document.createElement("div");
    setHtml(host, safeHtml(dirty));
    return host;
  };

  it("drops style elements and keeps only the text-level properties of a style attribute", () => {
    // The properties mix three fates: names outside the allowed list (position, z-index, top,
    // background-image), an allowed name with a refused value (margin-top: -500px), and allowed
    // pairs that stay.
    const host = draw(
      "<style>body { display: none }</style>" +
        '<p style="position: fixed; z-index: 2147483647; top: 0; color: red; font-weight: bold; text-align: center; ' +
        'letter-spacing: 2px; padding: 4px; background-image: url(https://evil.example/t.png); margin-top: -500px">Hi</p>' +
        '<a href="https://evil.example" style="position: fixed; inset: 0; width: 100%; transform: scale(9)">x</a>',
    );
    expect(host.querySelector("style")).toBeNull();
    const p = host.querySelector("p")!;
    expect(p.style.position).toBe("");
    expect(p.style.zIndex).toBe("");
    expect(p.style.top).toBe("");
    expect(p.style.backgroundImage).toBe("");
    expect(p.style.marginTop).toBe("");
    // Styles are kept property by property as the browser's style object lists them, so the
    // `padding` shorthand is checked through one of its sides.
    expect([p.style.color, p.style.fontWeight, p.style.textAlign, p.style.letterSpacing, p.style.paddingTop]).toEqual([
      "red",
      "bold",
      "center",
      "2px",
      "4px",
    ]);
    const a = host.querySelector("a")!;
    // Width is on the allowed list and keeps its 100%; position and transform are not.
    expect([a.style.position, a.style.transform, a.style.width]).toEqual(["", "", "100%"]);
  });

  it("keeps the style of a built-in text as it is", () => {
    const host = draw('<img src="imgs/gameicon.png" style="width: 50px; margin-right: 10px;" alt="">Game');
    // The attribute is rebuilt as "name: value" pairs joined by "; " with a closing ";", so only a
    // text already in that form compares equal here.
    expect(host.querySelector("img")?.getAttribute("style")).toBe("width: 50px; margin-right: 10px;");
  });

  it("drops a style attribute left with nothing", () => {
    expect(draw('<p style="position: absolute">a</p>').querySelector("p")?.hasAttribute("style")).toBe(false);
  });

  it("prefixes ids and names so that they meet neither the app's elements nor its globals", () => {
    const app = document.createElement("input");
    app.id = "searchfield";
    // The field has to be in the document, since `getElementById` and the count below see attached
    // elements only.
    document.body.append(app);
    // Browsers expose elements with an id, and images with a name, as properties of the window, so
    // an unprefixed "QZM" could stand in for a global of that name.
    const host = draw('<div id="searchfield">a</div><img name="QZM" src="imgs/a.png"><a id="QZM" href="#home">b</a>');
    document.body.append(host);
    expect(document.querySelectorAll("#searchfield")).toHaveLength(1);
    expect(document.getElementById("searchfield")).toBe(app);
    expect(host.querySelector("div")?.id).toBe("user-content-searchfield");
    expect(host.querySelector("img")?.getAttribute("name")).toBe("user-content-QZM");
    expect(document.getElementById("QZM")).toBeNull();
    // Both nodes leave the shared document so that later cases do not find them.
    host.remove();
    app.remove();
  });

  it("keeps the pictures of the app's own files and of the web, and drops those of another host without a scheme", () => {
    const host = draw(
      '<img src="imgs/a.png"><img src="https://cdn.example/b.png"><img src="//evil.example/c.png">' +
        '<img src="/\\evil.example/d.png"><img src="imgs/e.png" srcset="//evil.example/e.png 2x">' +
        '<a href="//evil.example/f">f</a>',
    );
    // A null stands for a picture whose element stayed but whose `src` was removed. The last one
    // keeps its own file and loses only `srcset`, which is checked below.
    expect(Array.from(host.querySelectorAll("img"), (img) => img.getAttribute("src"))).toEqual([
      "imgs/a.png",
      "https://cdn.example/b.png",
      null,
      null,
      "imgs/e.png",
    ]);
    expect(host.querySelector("[srcset]")).toBeNull();
    expect(host.querySelector("a")?.hasAttribute("href")).toBe(false);
  });
});
