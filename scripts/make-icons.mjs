// Draws the app's small button and row pictures (plain PNGs, no dependencies):
// `node scripts/make-icons.mjs` writes any that are missing under public/imgs.
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

/**
 * Worked out from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "public", "imgs");
const SIZE = 48;

/**
 * The 256 remainders of the reflected CRC-32 that PNG uses, one per byte value, so crc32 can take
 * a whole byte per step instead of eight bits. Bitwise operators give signed 32-bit results; the
 * closing >>> 0 makes each entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  // CRC-32 starts with all bits set and inverts them again at the end. The running value may turn
  // negative, and the last >>> 0 matters because writeUInt32BE in chunk throws on a negative
  // number.
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  // Eight bytes: the length, then the four-letter type. The length counts the data alone, while
  // the checksum below covers type and data but not the length, hence subarray(4).
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
/** @param {(x: number, y: number) => number[] | null} paint RGBA or null for transparent */
function png(paint) {
  // Each row is one filter byte followed by 48 pixels of four bytes, so 193 bytes a row and 9264
  // in all.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y += 1) {
    // Filter type 0 means the row's bytes are stored as they are, so no difference from
    // neighbouring pixels has to be worked out.
    raw[y * (SIZE * 4 + 1)] = 0;
    for (let x = 0; x < SIZE; x += 1) {
      const px = paint(x, y) ?? [0, 0, 0, 0];
      // Skips the earlier rows, this row's filter byte and the pixels to the left: pixel (2, 1)
      // starts at 193 + 1 + 8 = 202.
      raw.set(px, y * (SIZE * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  // Eight bits a channel, then colour type 6, which is RGBA and must match the four bytes per
  // pixel written above. The last three header bytes stay 0: standard compression, standard
  // filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // The fixed PNG signature comes first, and the header chunk must precede the pixel data.
  // deflateSync yields the zlib-wrapped stream that IDAT requires; a raw deflate stream would not
  // be readable.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Needs the full seven-character form: "#1f6fb2" gives [31, 111, 178, 255]. A short form such as
 * "#fff" would leave the blue part NaN.
 */
const hex = (h, a = 255) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];
const WHITE = hex("#ffffff");
const c = SIZE / 2;
/**
 * The half pixel measures from pixel centres: columns 23 and 24 both lie 0.5 from the middle,
 * which keeps round shapes symmetric on an even size.
 */
const inCircle = (x, y, r) => (x - c + 0.5) ** 2 + (y - c + 0.5) ** 2 <= r * r;
/**
 * The margin m is left free on all four sides: 14 covers columns and rows 14 to 33.
 */
const inBox = (x, y, m) => x >= m && y >= m && x < SIZE - m && y < SIZE - m;
/**
 * A centred rectangle of w by h pixels; a width of 6 covers columns 21 to 26.
 */
const bar = (x, y, w, h) => Math.abs(x - c + 0.5) <= w / 2 && Math.abs(y - c + 0.5) <= h / 2;
const onLine = (x, y, x0, y0, x1, y1, t) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // How far along the segment the nearest point lies, held between 0 and 1 so that strokes end in
  // round caps. For (12, 33) and the line from (12, 25) to (20, 33), k is 64 / 128 = 0.5, the
  // nearest point is (16, 29) and the distance about 5.7. The two ends must differ, or the
  // division gives NaN and nothing is drawn.
  const k = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + k * dx), y - (y0 + k * dy)) <= t;
};
const tick = (x, y) => onLine(x, y, 12, 25, 20, 33, 3) || onLine(x, y, 20, 33, 36, 15, 3);

/** A glyph in white on a round badge of the colour. */
const badge = (colour, glyph) => (x, y) => (inCircle(x, y, 22) ? (glyph(x, y) ? WHITE : hex(colour)) : null);
const plus = (x, y) => bar(x, y, 6, 26) || bar(x, y, 26, 6);
const minus = (x, y) => bar(x, y, 26, 6);
const lock = (x, y) =>
  (inBox(x, y, 14) && y > 22) ||
  onLine(x, y, 18, 22, 18, 14, 2.5) ||
  onLine(x, y, 30, 22, 30, 14, 2.5) ||
  onLine(x, y, 18, 13, 30, 13, 2.5);
const box = (colour, checked) => (x, y) => {
  if (!inBox(x, y, 6)) return null;
  // Inside the outer box but outside the one four pixels further in, which leaves a frame four
  // pixels thick.
  const edge = !inBox(x, y, 10);
  if (edge) return hex(colour);
  return checked && tick(x, y) ? hex(colour) : WHITE;
};
const solid = (colour) => () => hex(colour);
const chevron = (down) => (x, y) =>
  (
    down
      ? onLine(x, y, 12, 18, 24, 30, 3.5) || onLine(x, y, 24, 30, 36, 18, 3.5)
      : onLine(x, y, 18, 12, 30, 24, 3.5) || onLine(x, y, 30, 24, 18, 36, 3.5)
  )
    ? hex("#333333")
    : null;
const letter = (colour, strokes) =>
  badge(colour, (x, y) => strokes.some(([x0, y0, x1, y1]) => onLine(x, y, x0, y0, x1, y1, 2.5)));

/**
 * Keys are paths below the output folder and values are paint functions. Nothing is drawn here;
 * the loops below add more entries, so they must run before the writing loop at the end.
 */
const ICONS = {
  "addfav.png": badge("#1f6fb2", plus),
  "addfav-ls.png": badge("#1f6fb2", plus),
  "addfav-ex.png": badge("#1f6fb2", plus),
  "delfav.png": badge("#b3261e", minus),
  "delfav-ls.png": badge("#b3261e", minus),
  "delfav-ex.png": badge("#b3261e", minus),
  "locked.png": badge("#555555", lock),
  "locked-ls.png": badge("#555555", lock),
  "check_box-icon-tallo.png": box("#1b5e20", true),
  "check_box-icon-tallo-blue.png": box("#1f6fb2", true),
  "check_box-icon-talloblank.png": box("#1b5e20", false),
  "check_box-icon-talloblank-blue.png": box("#1f6fb2", false),
  "correct.png": badge("#1b5e20", tick),
  "qzbutton-blue.png": solid("#1f6fb2"),
  "qzbutton-darkgreen.png": solid("#1b5e20"),
  "qzbutton-grey.png": solid("#6b6b6b"),
  "qzbutton-red.png": solid("#b3261e"),
  "chevron-down.png": chevron(true),
  "chevron-right.png": chevron(false),
  "calendar.png": badge(
    "#37474f",
    (x, y) => (inBox(x, y, 14) && !inBox(x, y, 17)) || (y > 17 && y < 20 && inBox(x, y, 14)),
  ),
  "map.png": badge("#2e7d32", (x, y) => inCircle(x, y, 7) || onLine(x, y, 24, 24, 24, 36, 3)),
  "note.png": badge("#6d4c41", (x, y) => [16, 22, 28].some((row) => onLine(x, y, 14, row, 34, row, 1.5))),
  "qa.png": letter("#5e35b1", [
    [16, 34, 24, 14],
    [24, 14, 32, 34],
    [19, 27, 29, 27],
  ]),
  "survey.png": badge("#00695c", tick),
  "polling.png": badge("#ef6c00", (x, y) =>
    [
      [14, 30],
      [22, 22],
      [30, 16],
    ].some(([bx, top]) => x >= bx && x < bx + 5 && y >= top && y < 34),
  ),
  "ticketrequired_icon.png": badge("#c62828", (x, y) => inBox(x, y, 13) && !inCircle(x, y, 4)),
  "facebook.png": letter("#1877f2", [
    [26, 14, 26, 34],
    [20, 22, 31, 22],
    [26, 14, 31, 14],
  ]),
  "linkedin.png": letter("#0a66c2", [
    [17, 20, 17, 33],
    [24, 20, 24, 33],
    [24, 24, 31, 33],
  ]),
  "twitter.png": letter("#111111", [
    [15, 14, 33, 34],
    [33, 14, 15, 34],
  ]),
  "no_attendee.png": badge(
    "#90a4ae",
    (x, y) =>
      inCircle(x, y - 6, 0) ||
      (x - 24) ** 2 + (y - 18) ** 2 <= 36 ||
      (y > 27 && (x - 24) ** 2 / 2 + (y - 40) ** 2 <= 120),
  ),
  // The game's score marks: a medal on its ribbon, a cup on its stand.
  "medal.png": (x, y) =>
    (x - c + 0.5) ** 2 + (y - 30 + 0.5) ** 2 <= 13 * 13
      ? (x - c + 0.5) ** 2 + (y - 30 + 0.5) ** 2 <= 8 * 8
        ? hex("#f2c230")
        : hex("#b8860b")
      : onLine(x, y, 14, 2, 22, 18, 4) || onLine(x, y, 34, 2, 26, 18, 4)
        ? hex("#1f6fb2")
        : null,
  "trophy.png": (x, y) =>
    (y >= 6 && y < 24 && Math.abs(x - c + 0.5) <= 12 - (y - 6) / 3) ||
    onLine(x, y, 11, 10, 8, 16, 2) ||
    onLine(x, y, 37, 10, 40, 16, 2) ||
    bar(x, y - 6, 4, 12) ||
    (y >= 36 && y < 42 && Math.abs(x - c + 0.5) <= 10)
      ? hex("#c9a000")
      : null,
  "no_logo.png": (x, y) => (inBox(x, y, 2) ? (inBox(x, y, 4) ? hex("#eceff1") : hex("#b0bec5")) : null),
};
// Session file pictures by file type; ".png" is the picture of a file whose type is not given.
const fileIcon = (colour) => (x, y) => {
  if (!(x >= 10 && x < 38 && y >= 4 && y < 44)) return null;
  // Cuts the top right corner along a diagonal: (36, 10) goes because 8 > 6, while (30, 6) stays
  // and becomes part of the slanted edge below.
  if (x >= 28 && y < 14 && x - 28 > y - 4) return null;
  const edge = x < 12 || x >= 36 || y < 6 || y >= 42 || (x >= 26 && y < 16 && Math.abs(x - 28 - (y - 4)) < 2);
  return edge ? hex(colour) : y > 26 && y < 34 && x > 14 && x < 34 ? hex(colour) : WHITE;
};
for (const [type, colour] of Object.entries({
  pdf: "#b3261e",
  ppt: "#c4511d",
  doc: "#1f5fa8",
  xls: "#1b6e3a",
  mp4: "#5e35b1",
  "": "#546e7a",
}))
  ICONS[`${type}.png`] = fileIcon(colour);

const METALS = {
  bronze: "#8c5a2b",
  copper: "#9a4f24",
  diamond: "#3d6f8e",
  emerald: "#1b7a4a",
  gold: "#8a6d00",
  platinum: "#5f6a70",
  ruby: "#9b1c31",
  sapphire: "#1f3f99",
  silver: "#66707a",
  topaz: "#9a5b00",
};
for (const [name, colour] of Object.entries(METALS))
  ICONS[`sponsor_icons/${name}.png`] = badge(colour, (x, y) => inCircle(x, y, 8));

for (const [name, paint] of Object.entries(ICONS)) {
  const file = path.join(root, name);
  // An existing file is never redrawn, so a changed paint function or colour shows only after the
  // old picture is deleted.
  if (existsSync(file)) continue;
  // Needed for names with a folder in them, such as those under sponsor_icons.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png(paint));
  console.log("wrote", path.relative(process.cwd(), file));
}
