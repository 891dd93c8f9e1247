/*
 * Checks which source `Image.remoteElseLocalImagePath` picks as the connection and the given
 * sources vary. Setup restores the same platform and flags before each row, and the row then sets
 * only `internetAlive`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { installTestPlatform } from "../platform/testing";
import { resetDialogVariantsForTests } from "./dialogs";
import { Image } from "./images";

describe("picture paths", () => {
  beforeEach(() => {
    installTestPlatform();
    g.mobileSiteWithDB = true;
    QZM.networkHeartbeatEnabled = true;
    QZM.internetAlive = true;
    resetDialogVariantsForTests();
  });

  // The local path starts with "/"; the method puts "." before it, hence "./imgs/s.png" in the
  // expectations.
  const photo = { image_type: "SpeakerPhoto", remote_source: "https://cms.example/s.png", local_source: "/imgs/s.png" };

  // The text "undefined" and a text of blanks both count as no source. Default pictures match the
  // type exactly, so "sponsorphoto" gives the empty text.
  it.each([
    ["online, both given", true, photo, "https://cms.example/s.png"],
    ["offline, both given", false, photo, "./imgs/s.png"],
    ["online, remote 'undefined'", true, { ...photo, remote_source: "undefined" }, "./imgs/s.png"],
    ["online, remote blank", true, { ...photo, remote_source: "  " }, "./imgs/s.png"],
    ["no source, speaker", true, { image_type: "SpeakerPhoto" }, "./imgs/defaults/default_speaker.png"],
    [
      "no source, sponsor",
      false,
      { image_type: "SponsorPhoto", local_source: "" },
      "./imgs/defaults/default_sponsor.png",
    ],
    ["no source, other letter case", true, { image_type: "sponsorphoto" }, ""],
    ["no source, other type", true, { image_type: "Logo" }, ""],
  ])("%s", (_what, online, options, expected) => {
    QZM.internetAlive = online;
    expect(Image.remoteElseLocalImagePath(options)).toBe(expected);
  });
});
