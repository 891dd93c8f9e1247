// @ts-check
// Small valid PNG pictures made in code: home buttons, maps, logos, banners.
import { deflateSync } from "node:zlib";
import { hashText } from "./prng.mjs";

/** @type {Uint32Array | undefined} */
let crcTable;

/** @param {Buffer} bytes */
function crc32(bytes) {
  if (crcTable === undefined) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Encodes an RGB picture; `pixel(x, y)` gives [r, g, b].
 * @param {number} width
 * @param {number} height
 * @param {(x: number, y: number) => [number, number, number]} pixel
 */
export function encodePng(width, height, pixel) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = row + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * A colour from a text, bright enough to read on.
 * @param {string} text
 * @returns {[number, number, number]}
 */
function colourFor(text) {
  const h = hashText(text);
  return [80 + (h & 0x7f), 80 + ((h >>> 8) & 0x7f), 80 + ((h >>> 16) & 0x7f)];
}

/**
 * @param {[number, number, number]} colour
 * @param {number} factor
 * @returns {[number, number, number]}
 */
function shade(colour, factor) {
  return [
    Math.min(255, Math.round(colour[0] * factor)),
    Math.min(255, Math.round(colour[1] * factor)),
    Math.min(255, Math.round(colour[2] * factor)),
  ];
}

/** The picture sizes by the folder a picture lies in. */
const SIZES = /** @type {const} */ ([
  ["/maps/", 1200, 800],
  ["/home_button_group_images/", 135, 135],
  ["/event_logo/", 300, 120],
  ["/exhibitor_logos/", 200, 100],
  ["banner", 640, 100],
  ["center-header", 320, 64],
  ["minimalist", 640, 160],
  ["/app_images/", 640, 160],
]);

/**
 * A picture for a path: its size follows its folder, its colour its name.
 * Maps get a grid, so that markers can be placed by eye.
 * @param {string} picturePath
 */
export function pictureFor(picturePath) {
  const lower = picturePath.toLowerCase();
  const size = SIZES.find(([part]) => lower.includes(part));
  const width = size?.[1] ?? 128;
  const height = size?.[2] ?? 128;
  const base = colourFor(picturePath);
  const dark = shade(base, 0.55);
  const light = shade(base, 1.35);
  const isMap = lower.includes("/maps/");
  const border = Math.max(2, Math.round(Math.min(width, height) / 24));
  return encodePng(width, height, (x, y) => {
    if (x < border || y < border || x >= width - border || y >= height - border) return dark;
    if (isMap)
      return x % 50 === 0 || y % 50 === 0 ? dark : (Math.floor(x / 150) + Math.floor(y / 150)) % 2 ? light : base;
    const inset = Math.round(Math.min(width, height) / 4);
    if (x > inset && y > inset && x < width - inset && y < height - inset) return light;
    return base;
  });
}
