/*
 * Pins two rules as tables: the name a picture is sent under, and which answer texts count as
 * uploaded.
 */
import { describe, expect, it } from "vitest";
import { uploadAccepted, uploadFileName } from "./picture-upload";

describe("the picture upload's rules", () => {
  it.each([
    ["photo", "photo.jpeg"],
    ["IMG_2.jpg", "IMG_2.jpg"],
    ["pic.jpeg", "pic.jpeg"],
    ["scan.png", "scan.png.jpeg"],
    ["IMG_3.JPG", "IMG_3.JPG.jpeg"],
    ["jpeg", "jpeg.jpeg"],
  ])("the file %s is uploaded as %s", (name, sent) => {
    expect(uploadFileName(name)).toBe(sent);
  });

  // In these cases a text without a status passes, JSON or not, while a status passes only as the
  // boolean true.
  it.each([
    ['{"status":true}', true],
    ["OK", true],
    ['{"saved":1}', true],
    ['{"status":false}', false],
    ['{"status":null}', false],
    ['{"status":"true"}', false],
  ])("a 2xx answer %s counts as uploaded: %s", (text, accepted) => {
    expect(uploadAccepted(text)).toBe(accepted);
  });
});
