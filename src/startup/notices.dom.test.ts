/*
 * Checks the loading notices in a DOM: the text each notice picks for a type key, what showing and
 * hiding do to an overlay, where the logo comes from, and how download progress is rounded. The
 * notices read the page, the settings and stored values when they draw, so beforeEach rebuilds
 * three empty overlays and puts those inputs back to known values. A test then changes one or two
 * inputs, calls show or a narrower method, and reads the outcome from the page, the notice's
 * fields or the key-value double.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { FakeFiles, installTestPlatform, type TestPlatform } from "../platform/testing";
import { CodePushNotice, GameNotice, Notice, TRUMNotice } from "./notices";

let doubles: TestPlatform;

const area = (id: string) => document.getElementById(id)!;
const text = (id: string) => document.getElementById(id)?.innerHTML;

// The overlays must start empty, because show looks up a logo only for an area without child
// nodes.
beforeEach(() => {
  document.body.innerHTML = `<div id="sync-notice-main" class="sync-notice"></div>
<div id="sync-notice-code-push" class="sync-notice"></div>
<div id="sync-notice-game" class="sync-notice"></div>`;
  // This directory is what takes the place of the ":device_file:" marker in the logo tests.
  doubles = installTestPlatform({ files: new FakeFiles("file:///data/app/") });
  g.mobileSiteWithDB = false;
  g.event_id = 229;
  QZM.deviceType = "Android";
  QZM.multiEventList = undefined;
  QZM.updating_favorites_message = "Updating Favorites";
  QZM.data_reload_message = "Downloading updates. . .<br>(this may take 30 seconds)";
  QZM.notice_logo_style = "width: 70%;";
});

describe("notice messages", () => {
  // These are factories, so that each table row draws with a notice made inside its own test,
  // after the set-up has run.
  const main = () => new TRUMNotice({ show_reset_button: true });
  const base = () => new Notice({ show_reset_button: false });
  const quiz = () => new Notice({ show_reset_button: false, type: "quiz" });
  const game = () => new GameNotice({ show_reset_button: false, type: "game" });

  // Keys missing from a notice's table give its fallback: the main notice has no "quiz" and the
  // game notice no "recommendations". The "constructor" row covers a name that plain objects
  // inherit, which must count as missing too.
  it.each([
    ["main", main, undefined, "sync-notice-text", "Loading . . ."],
    ["main", main, "quiz", "sync-notice-text", "Loading . . ."],
    ["main", main, "recommendations", "sync-notice-text", "Updating Recommendations"],
    ["main", main, "favourites", "sync-notice-text", "Updating Favorites"],
    ["background updates", base, undefined, "sync-notice-text", "Loading..."],
    ["background updates", base, "messages", "sync-notice-text", "Updating Messages"],
    ["quiz", quiz, undefined, "sync-notice-text", "Loading Quiz..."],
    ["game", game, undefined, "sync-notice-game-text", "Updating Game"],
    ["game", game, "recommendations", "sync-notice-game-text", "Loading . . ."],
    ["game", game, "update-event-listing", "sync-notice-game-text", "Updating Event Listing"],
    ["main", main, "constructor", "sync-notice-text", "Loading . . ."],
  ])("the %s notice shown with type %j says %j", (_name, make, type, slot, message) => {
    const notice = make();
    notice.show(type);
    // The field holds the text before it is sanitised and the slot holds it afterwards, so
    // checking both shows that plain messages come through unchanged.
    expect(notice.screen_msg).toBe(message);
    expect(text(slot)).toBe(message);
  });

  it("reads text settings when it draws and keeps their line breaks", () => {
    const notice = new TRUMNotice({ show_reset_button: true });
    // The setting changes after the notice was built, so the new text can appear only if it is
    // looked up while drawing.
    QZM.updating_favorites_message = "Saving your <b>agenda</b>";
    notice.show("favourites");
    expect(text("sync-notice-text")).toBe("Saving your <b>agenda</b>");
    notice.show("data-reload");
    expect(area("sync-notice-main").querySelector("#sync-notice-text br")).not.toBeNull();
    QZM.updating_favorites_message = '<img src=x onerror="alert(1)">';
    notice.show("favourites");
    expect(area("sync-notice-main").querySelector("[onerror]")).toBeNull();
  });
});

describe("notice drawing", () => {
  it("shows and hides its own overlay, keeping the content when hidden", () => {
    const notice = new TRUMNotice({ show_reset_button: true });
    notice.show();
    const main = area("sync-notice-main");
    expect(main.style.display).toBe("block");
    expect(main.querySelector("button[name='sync-fail-button']")?.textContent).toBe("Reload the App");
    // The busy marker belongs to the main and game layouts. The main layout also leaves out the
    // logo, even though showing it into an empty area looks one up.
    expect(main.querySelector(".sync-notice-busy")).not.toBeNull();
    expect(main.querySelector("img")).toBeNull();
    notice.hide();
    expect(main.style.display).toBe("none");
    // Hiding changes only the display style, so the text slot must still be there.
    expect(main.querySelector("#sync-notice-text")).not.toBeNull();
    expect(area("sync-notice-game").innerHTML).toBe("");
  });

  // Event 229 has no picture of its own, so the device decides. Events 159 and 200 have one, which
  // wins even on an iPad.
  it.each([
    [229, "Android", "imgs/custom-backgrounds/trum1.png"],
    [229, "iPad", "imgs/custom-backgrounds/ipad.png"],
    [159, "Android", "imgs/custom-backgrounds/159.png"],
    [200, "iPad", "imgs/custom-backgrounds/200.png"],
  ])("the main notice of event %i on %s lays %s on its background", (event, device, image) => {
    g.event_id = event;
    QZM.deviceType = device;
    new TRUMNotice({ show_reset_button: true }).show();
    const layer = area("sync-notice-main").querySelector<HTMLElement>(".sync-notice-background")!;
    expect(layer.style.backgroundImage).toContain(image);
    expect(layer.style.backgroundSize).toBe("cover");
  });

  it("the game notice has a background of its own and no reset button", () => {
    QZM.deviceType = "iPad";
    new GameNotice({ show_reset_button: false, type: "game" }).show();
    const game = area("sync-notice-game");
    expect(game.style.display).toBe("block");
    expect(game.querySelector<HTMLElement>(".sync-notice-background")!.style.backgroundImage).toContain("ipad.png");
    expect(game.querySelector("button")).toBeNull();
  });
});

describe("notice logo", () => {
  it("takes the chosen event's logo on first show into an empty area, with the data directory in place of the marker", () => {
    // The chosen id is stored as text and compared as a number, so "77" matches the record's id
    // 77.
    doubles.kv.setItem("MULTI_EVENT_ID", "77");
    // This list has the shape of a collection: its model has a get function, so the record is read
    // from attributes. The later tests pass plain arrays, which covers the other accepted shape.
    QZM.multiEventList = {
      models: [{ get() {}, attributes: { event: { id: 77, logo_file_url: ":device_file:logos/77.png" } } }],
    };
    const notice = new Notice();
    notice.show();
    // The address is stored with its marker intact. The directory is filled in only on the way to
    // notice_logo.
    expect(doubles.kv.getItem("MULTI_EVENT_ICON_URL")).toBe(":device_file:logos/77.png");
    const img = area("sync-notice-main").querySelector("img")!;
    expect(img.getAttribute("src")).toBe("file:///data/app/logos/77.png");
    expect(img.getAttribute("style")).toBe("width: 70%;");
  });

  it("in the browser build always uses the default logo but still stores the chosen event's", () => {
    // This flag rules out the stored logo for display, but the chosen event's address is written
    // before the flag is tested.
    g.mobileSiteWithDB = true;
    doubles.kv.setItem("MULTI_EVENT_ID", "77");
    QZM.multiEventList = [{ event: { id: 77, logo_file_url: "https://cms.example/77.png" } }];
    const notice = new Notice();
    notice.setLogo();
    expect(notice.notice_logo).toBe("imgs/default-logo.png");
    expect(doubles.kv.getItem("MULTI_EVENT_ICON_URL")).toBe("https://cms.example/77.png");
  });

  it("a chosen event missing from the list leaves the stored logo as it was", () => {
    doubles.kv.setItem("MULTI_EVENT_ID", "5");
    doubles.kv.setItem("MULTI_EVENT_ICON_URL", "https://cms.example/old.png");
    // The list holds only event 6 while event 5 is chosen, so nothing is written and the older
    // address is read back.
    QZM.multiEventList = [{ event: { id: 6, logo_file_url: "https://cms.example/6.png" } }];
    const notice = new Notice();
    notice.setLogo();
    expect(doubles.kv.getItem("MULTI_EVENT_ICON_URL")).toBe("https://cms.example/old.png");
    expect(notice.notice_logo).toBe("https://cms.example/old.png");
    notice.setDefaultLogo();
    expect(notice.notice_logo).toBe("imgs/default-logo.png");
  });

  it("a notice shown into an area that already holds content fetches no logo and shows none", () => {
    // The main notice and the plain one share an overlay. The first fills it, so the second finds
    // child nodes, skips the lookup and keeps an empty notice_logo.
    new TRUMNotice({ show_reset_button: true }).show();
    const background = new Notice();
    background.show();
    expect(background.notice_logo).toBe("");
    expect(area("sync-notice-main").querySelector("img")).toBeNull();
    expect(text("sync-notice-text")).toBe("Loading...");
  });
});

describe("code push progress", () => {
  // Both byte counts are cut to whole thousands before dividing: 1500 of 3000 becomes 1 of 3, so
  // 33 and not 50, and 999 of 3000 becomes 0 of 3. A total of 999 becomes 0, which counts as
  // complete.
  it.each([
    [0, 999, 100],
    [1500, 3000, 33],
    [999, 3000, 0],
    [42_000, 100_000, 42],
  ])("%i of %i bytes shows %i %", (received, total, percent) => {
    const notice = new CodePushNotice();
    notice.show();
    notice.updateProgressBar(received, total);
    expect(text("sync-notice-code-push-progress")).toBe(`Download Progress: <b>${percent} %</b> Complete`);
    expect(area("sync-notice-code-push").querySelector<HTMLElement>(".sync-notice-progress-bar")!.style.width).toBe(
      `${percent}%`,
    );
    expect(area("sync-notice-code-push").style.display).toBe("block");
  });
});
