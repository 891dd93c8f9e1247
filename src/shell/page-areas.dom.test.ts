/*
 * Checks that installing areas makes their elements in #content and records their ids. Two tests
 * swap in their own body before installing, because installPageAreas places the elements at once.
 * The installed list lives in the module and outlasts a test, so each test installs its own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPageAreas, pageAreas, placePageAreas } from "./page-areas";

const areasInContent = () =>
  Array.from(document.querySelectorAll("#content > *")).map((el) => `${el.id}.${el.className.replace(/ /g, ".")}`);

beforeEach(() => {
  document.body.innerHTML = `<div id="content"></div>`;
});

describe("the page areas", () => {
  it("are made in #content in their order when installed; an id without an element is only listed", () => {
    installPageAreas([{ id: "home-grid", onPage: true }, "talks", { id: "hidden-only", element: false }, "maps"]);
    expect(areasInContent()).toEqual(["home-grid.main-page.on-page", "talks.main-page", "maps.main-page"]);
    expect(pageAreas()).toEqual(["home-grid", "talks", "hidden-only", "maps"]);
  });

  it("keep an element the page already has, and add the missing ones after it", () => {
    document.body.innerHTML = `<div id="content"><div id="talks" class="main-page">drawn</div></div>`;
    const drawn = document.getElementById("talks");
    installPageAreas(["maps", "talks"]);
    // A second placement finds both ids present and adds nothing; talks stays first although maps
    // comes before it in the installed order.
    placePageAreas();
    expect(areasInContent()).toEqual(["talks.main-page", "maps.main-page"]);
    expect(document.getElementById("talks")).toBe(drawn);
    expect(drawn?.textContent).toBe("drawn");
  });

  it("are not made on a page without #content", () => {
    document.body.innerHTML = `<div id="login-page"></div>`;
    installPageAreas(["talks"]);
    expect(document.getElementById("talks")).toBeNull();
  });
});
