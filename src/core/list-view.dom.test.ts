/*
 * Drives the two page tools in a DOM and checks the markup they leave behind. For ShowMore, a
 * helper fills the body with hidden elements, init finds them by class in the document, and a
 * second helper clicks the links by their text. The list view is rendered from a plain record and
 * read back through its element.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { html } from "./html";
import { GenericListView, ShowMore } from "./list-view";

/**
 * Replaces the whole body, so elements from an earlier call are detached. They start hidden so
 * that a test can see init show them.
 */
function page(...contents: string[]): HTMLElement[] {
  document.body.innerHTML = contents.map((c) => `<div class="show-morable" style="display: none">${c}</div>`).join("");
  return Array.from(document.querySelectorAll<HTMLElement>(".show-morable"));
}

/**
 * Looks the link up afresh for each tap, since folding and unfolding replace the element's content
 * together with its old link.
 */
const tap = (el: HTMLElement, text: string) => {
  const link = Array.from(el.querySelectorAll("a")).find((a) => a.textContent === text);
  expect(link, `a "${text}" link`).toBeDefined();
  link!.click();
};

describe("ShowMore", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("cuts only texts longer than the limit and shows every element", () => {
    const [exact, longer] = page("a".repeat(50), "b".repeat(51));
    // A threshold of 0 is falsy, so init falls back to the default of 50: 50 letters stay whole
    // and 51 are cut.
    ShowMore.init({ threshold: 0 });
    expect(exact.innerHTML).toBe("a".repeat(50));
    expect(longer.innerHTML).toBe(`${"b".repeat(50)}... <a href="">show more</a>`);
    expect(exact.style.display).not.toBe("none");
    expect(longer.style.display).not.toBe("none");
  });

  it("unfolds each element to its own text and folds it again the same way", () => {
    const bio = "c".repeat(301);
    const [long, short, other] = page(bio, "d".repeat(300), "e".repeat(400));
    const instance = ShowMore.init({ threshold: 300 });
    expect(instance.threshold).toBe(300);
    // The instance inherits from ShowMore and holds its own threshold of 300, so the shared
    // default stays at 50.
    expect(ShowMore.threshold).toBe(50);
    expect(short.innerHTML).toBe("d".repeat(300));
    const folded = long.innerHTML;
    tap(long, "show more");
    expect(long.innerHTML).toBe(`${bio}<a href="">show less</a>`);
    tap(other, "show more");
    expect(other.textContent).toBe(`${"e".repeat(400)}show less`);
    tap(long, "show less");
    expect(long.innerHTML).toBe(folded);
    tap(long, "show more");
    expect(long.textContent).toBe(`${bio}show less`);
  });

  it("counts and cuts markup as text, and a cut inside a tag makes no markup of its own", () => {
    // The 45 letters leave five characters before the cut at 50, so the folded markup ends in an
    // unfinished img tag.
    const [el] = page(`${"x".repeat(45)}<img src="a.png" onerror="alert(1)">${"y".repeat(20)}`);
    ShowMore.init({ threshold: 50 });
    expect(el.querySelector("[onerror]")).toBeNull();
    expect(el.querySelector("a")?.textContent).toBe("show more");
    tap(el, "show more");
    // Unfolding sanitises the full markup too, so the handler attribute stays out when the whole
    // tag is back.
    expect(el.querySelector("[onerror]")).toBeNull();
  });
});

describe("GenericListView", () => {
  it("draws the title, a Back button to the given route and one entry per item in order", () => {
    const view = new GenericListView({
      model: {
        title: "Lead <b>surveys</b>",
        items: [{ name: "Ann" }, { name: "<Bob>" }],
        back_location: "#exhibitors/show/4",
        itemTemplate: (item: { name: string }) => html`<div class="row">${item.name}</div>`,
      },
    }).render();
    document.body.append(view.el);
    const el = view.el;
    expect(el.className).toBe("generic-list-view");
    expect(el.firstElementChild?.className).toBe("header-buffer");
    expect(el.querySelector(".survey-title.index-header b")?.textContent).toBe("surveys");
    const back = el.querySelector<HTMLAnchorElement>("a.btn.btn-default.lead_survey_back_btn")!;
    expect(back.textContent).toBe("Back");
    // The attribute gives the route as written; the href property would resolve it against the
    // page's address.
    expect(back.getAttribute("href")).toBe("#exhibitors/show/4");
    expect(Array.from(el.querySelectorAll(".row")).map((r) => r.textContent)).toEqual(["Ann", "<Bob>"]);
  });

  it("with no items shows the title and the Back button only", () => {
    const el = new GenericListView({
      model: { title: "Empty", items: [], back_location: "#home", itemTemplate: () => html`<i></i>` },
    }).render().el;
    document.body.append(el);
    // The three are the header buffer, the title and the Back link.
    expect(el.children).toHaveLength(3);
  });
});
