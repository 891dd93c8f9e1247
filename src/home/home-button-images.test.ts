/*
 * Checks how home buttons get their pictures: the file names made for downloads, the download run
 * over the button list, and the default pictures used when it fails or the build is the desktop
 * one. Each test fills the shared `HBList`, calls `updateImages` through `run` or directly, then
 * compares the recorded downloads with the `file_url` left on each button. The last group compares
 * the default picture list with the files on disk.
 */
import { readdirSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g } from "../config/registry";
import { safeFileName } from "../data/file-names";
import { defaultImageFor, pictureDownload, SHIPPED_DEFAULT_IMAGES, setPictureProbe } from "../data/home-button-images";
import { ROOT, setUpDataTest } from "../data/test-support";
import { HBList } from "./store";

// Keeps the real `startApp` from running if code under test reaches it.
vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

let tp: Awaited<ReturnType<typeof setUpDataTest>>["tp"];

beforeEach(async () => {
  ({ tp } = await setUpDataTest());
  // Drops the probe the desktop test sets, which would otherwise go on answering for later tests.
  setPictureProbe(null);
});

const fileUrls = () => HBList.map((button) => button.get("home_button").file_url);

/**
 * The fixed `updated_at` of "u" keeps names short: button 1 becomes `home_button_1_u_b1.png`.
 */
function buttons(count: number, type?: string): void {
  HBList.reset(
    Array.from({ length: count }, (_, i) => ({
      home_button: { id: i + 1, position: i, file_url: `/pics/b${i + 1}.png`, hb_type_name: type, updated_at: "u" },
    })),
  );
}

/**
 * A promise settles once, so a second callback would go unnoticed here; the failed-download test
 * counts its calls itself for that reason.
 */
function run(): Promise<"success" | "failure"> {
  return new Promise((resolve) =>
    HBList.updateImages(
      () => resolve("success"),
      () => resolve("failure"),
    ),
  );
}

describe("home button pictures", () => {
  // In the file name the colons of the time become hyphens, 09:30:00Z to 09-30-00Z, while the
  // space becomes %20 in both the address and the name.
  it("names the file after the button and the picture, with %20 for spaces", () => {
    const fields = {
      id: 12,
      updated_at: "2018-07-20T09:30:00Z",
      file_url: "/event_data/57/home_button_group_images/my sessions.png",
    };
    expect(pictureDownload(fields)).toEqual({
      address: ROOT + "/event_data/57/home_button_group_images/my%20sessions.png",
      fileName: "home_button_12_2018-07-20T09-30-00Z_my%20sessions.png",
    });
    // Over-long names are cut: 500 characters must come back as at most 180.
    expect(safeFileName("x".repeat(500)).length).toBeLessThanOrEqual(180);
  });

  // The second column is the expected end of the name, not the whole of it, so what a replaced
  // prefix turns into stays open.
  it.each([
    ["../../etc/passwd", "etc_passwd"],
    ["a\\..\\b", "a_._b"],
    ["%2e%2e%2fsecret", "_2e_2e_2fsecret"],
    ["x\u0000y<script>", "x_y_script_"],
    ["\u00e9v\u00e9nement.png", "_v_nement.png"],
    ["..", "_"],
    ["", "_"],
  ])("keeps a server-made name inside the data directory: %j", (nasty, safePart) => {
    const safe = safeFileName(nasty);
    expect(safe).toMatch(/^[A-Za-z0-9._%-]+$/);
    expect(safe).not.toContain("..");
    // A percent sign may stand only as part of %20; other escapes lose theirs, as "%2e" becomes
    // "_2e".
    expect(safe).not.toMatch(/%(?!20)/);
    expect(safe.endsWith(safePart)).toBe(true);
  });

  it("downloads every picture in order and stores the device locations", async () => {
    buttons(3);
    expect(await run()).toBe("success");
    expect(tp.files.downloads.map((d) => d.url)).toEqual([1, 2, 3].map((i) => `${ROOT}/pics/b${i}.png`));
    // After success `file_url` no longer holds the server path but the downloaded file's name
    // behind the `:device_file:` prefix.
    expect(fileUrls()).toEqual([1, 2, 3].map((i) => `:device_file:home_button_${i}_u_b${i}.png`));
  });

  // Button 1 has its picture by the time button 2 fails, yet it too ends on the default, so the
  // five never show a mix.
  it("a failed second download stops the rest and turns all buttons to defaults, failing once", async () => {
    buttons(5, "Maps");
    tp.files.failDownloads(ROOT + "/pics/b2.png");
    const failure = vi.fn();
    await new Promise<void>((resolve) =>
      HBList.updateImages(resolve, () => {
        failure();
        resolve();
      }),
    );
    // Gives late work one more turn, so a further download or a second failure call would be
    // caught below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tp.files.downloads.map((d) => d.url)).toEqual([`${ROOT}/pics/b1.png`, `${ROOT}/pics/b2.png`]);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(new Set(fileUrls())).toEqual(new Set(["/event_data/default/home_button_group_images/maps.png"]));
  });

  // "Sessions" and "EXHIBITORS" map to fixed files whatever their case, "Maps" passes the probe,
  // "Custom List" fails it and falls back to extras. "constructor" is a name plain objects
  // inherit, so it must be probed like an unknown type and not be found in a lookup.
  it("the desktop build downloads nothing and reports failure with the defaults in place", async () => {
    g.mobileSiteWithDB = true;
    HBList.reset(
      [undefined, "Sessions", "Maps", "Custom List", "EXHIBITORS", "../x", "constructor"].map((type, id) => ({
        home_button: { id, position: id, file_url: "/p.png", hb_type_name: type },
      })),
    );
    const probed: string[] = [];
    setPictureProbe(async (path) => {
      probed.push(path);
      return path.endsWith("/maps.png");
    });
    expect(await run()).toBe("failure");
    expect(tp.files.downloads).toEqual([]);
    const dir = "/event_data/default/home_button_group_images/";
    expect(fileUrls()).toEqual(
      ["extras.png", "sessions2.png", "maps.png", "extras.png", "exhibitors2.png", "extras.png", "extras.png"].map(
        (f) => dir + f,
      ),
    );
    // The two mapped types and a type that is no plain name are never load-tested.
    expect(probed.map((p) => p.slice(p.lastIndexOf("/") + 1))).toEqual([
      "extras.png",
      "maps.png",
      "custom list.png",
      "constructor.png",
    ]);
  });

  it("an empty collection on a device succeeds at once", async () => {
    HBList.reset();
    expect(await run()).toBe("success");
  });
});

describe("the shipped default pictures", () => {
  // Every type a home button can have; a type without its picture shows the grey extras box.
  const TYPES = [
    "Whats On Now",
    "Sessions",
    "Speakers",
    "QA Sessions",
    "Session Attendance QR Scanner",
    "Exhibitors",
    "Attendees",
    "Favourites",
    "CE Sessions",
    "Attendee Profile",
    "Exhibitor Leads QR Scanner",
    "Barcode Scanner",
    "Attendee Scanner",
    "Photo",
    "Gallery Photo Uploader",
    "Notes",
    "Messaging",
    "Photo Gallery",
    "Session Recommendations",
    "Exhibitor Recommendations",
    "Survey",
    "Daily Questions",
    "Scavenger Hunt",
    "Game",
    "Maps",
    "Notifications",
    "Custom List",
    "Settings",
    "Social",
    "External Link",
    "External",
    "External Popup",
    "Polling",
    "Gallery",
    "Exhibitor Game",
    "Remote Redirect",
  ];
  // Read from disk once while the tests are being collected; both tests below use the list.
  const shipped = readdirSync(new URL("../../public/event_data/default/home_button_group_images/", import.meta.url));

  it("gives every home button type a picture of its own that ships with the app", async () => {
    const pictures = await Promise.all(TYPES.map((type) => defaultImageFor(type)));
    const names = pictures.map((picture) => picture.slice(picture.lastIndexOf("/") + 1));
    // Comparing the filtered names with an empty list makes a failure print the types' offending
    // pictures, not just a count.
    expect(names.filter((name) => name === "extras.png")).toEqual([]);
    expect(names.filter((name) => !shipped.includes(name))).toEqual([]);
  });

  // Works in both directions: a file added without a list entry fails, and so does an entry
  // without its file.
  it("lists exactly the pictures in the app's files", () => {
    expect([...SHIPPED_DEFAULT_IMAGES].sort()).toEqual(shipped.map((file) => file.replace(/\.png$/, "")).sort());
  });
});
