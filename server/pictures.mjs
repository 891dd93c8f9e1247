// @ts-check
// The sample events' own pictures as SVG: the event logo, the header picture,
// the rotating sponsor banners and the minimalist home screen's header and
// footer. `node scripts/sample-pictures.mjs` writes them under server/files/;
// the server sends those files.

import { EVENT_DEFINITIONS } from "./sample-event.mjs";

/** @typedef {{ id: number, name: string, city: string, hue: number }} PictureEvent */

/** The brand colours (hues) of the sample events; any other event gets one from its id. */
const HUES = new Map([
  [229, 218],
  [230, 160],
  [231, 12],
]);

/**
 * @param {{ id: number, name: string, city: string }} event
 * @returns {PictureEvent}
 */
export function pictureEvent(event) {
  return { id: event.id, name: event.name, city: event.city, hue: HUES.get(event.id) ?? (event.id * 47) % 360 };
}

/** The banners' sponsors, by the banner's app image id. */
const SPONSORS = [
  { id: 1, name: "Juniper Systems", line: "Gold Sponsor · Visit us at Booth 101", hue: 45 },
  { id: 2, name: "Cinder Cloud", line: "Scale without the smoke · Booth 104", hue: 8 },
  { id: 3, name: "Halcyon Networks", line: "Calm, fast networks · Talk to us at Booth 112", hue: 195 },
];

/** @param {string} text */
function escapeText(text) {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * @param {number} width
 * @param {number} height
 * @param {string} title
 * @param {string} body
 */
function svg(width, height, title, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${escapeText(title)}</title>${body}</svg>\n`
  );
}

const FONT = `font-family="Helvetica, Arial, sans-serif"`;

/**
 * The event's mark: three rising bars in a rounded square.
 * @param {number} x
 * @param {number} y
 * @param {number} size
 * @param {string} colour
 */
function mark(x, y, size, colour) {
  const bar = size / 6;
  const bars = [0.45, 0.65, 0.85]
    .map((share, i) => {
      const h = size * share * 0.7;
      return `<rect x="${x + bar * (1 + i * 1.5)}" y="${y + size * 0.85 - h}" width="${bar}" height="${h}" rx="${bar / 3}" fill="#fff"/>`;
    })
    .join("");
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size / 5}" fill="${colour}"/>${bars}`;
}

/** @param {PictureEvent} event */
export function eventLogo(event) {
  const colour = `hsl(${event.hue} 60% 38%)`;
  return svg(
    300,
    120,
    `${event.name} logo`,
    `<rect width="300" height="120" rx="12" fill="#fff"/>${mark(16, 20, 80, colour)}` +
      `<text x="110" y="58" ${FONT} font-size="22" font-weight="700" fill="${colour}">${escapeText(event.name.replace(/ \d{4}$/, ""))}</text>` +
      `<text x="110" y="86" ${FONT} font-size="16" fill="#3b4252">${escapeText(event.city)}${/\d{4}$/.test(event.name) ? ` · ${event.name.slice(-4)}` : ""}</text>`,
  );
}

/** The header picture: the event's name on its colour, sized for the header bar. @param {PictureEvent} event */
export function headerPicture(event) {
  const colour = `hsl(${event.hue} 55% 30%)`;
  return svg(
    320,
    64,
    event.name,
    `<rect width="320" height="64" fill="${colour}"/>${mark(10, 12, 40, `hsl(${event.hue} 70% 55%)`)}` +
      `<text x="60" y="40" ${FONT} font-size="20" font-weight="700" fill="#fff">${escapeText(event.name)}</text>`,
  );
}

/** @param {number} sponsorId */
export function bannerPicture(sponsorId) {
  const sponsor = SPONSORS.find((item) => item.id === sponsorId) ?? SPONSORS[0];
  const colour = `hsl(${sponsor.hue} 70% 42%)`;
  return svg(
    640,
    100,
    `${sponsor.name}: ${sponsor.line}`,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="hsl(${sponsor.hue} 60% 22%)"/></linearGradient></defs>` +
      `<rect width="640" height="100" fill="url(#g)"/><circle cx="50" cy="50" r="30" fill="#fff" opacity="0.9"/>` +
      `<text x="50" y="60" ${FONT} font-size="28" font-weight="700" text-anchor="middle" fill="${colour}">${escapeText(sponsor.name[0])}</text>` +
      `<text x="100" y="46" ${FONT} font-size="30" font-weight="700" fill="#fff">${escapeText(sponsor.name)}</text>` +
      `<text x="100" y="76" ${FONT} font-size="18" fill="#fff">${escapeText(sponsor.line)}</text>`,
  );
}

/**
 * The minimalist home screen's header (the event) and footer (the venue).
 * @param {PictureEvent} event
 * @param {"header" | "footer"} part
 */
export function minimalistPicture(event, part) {
  const colour = `hsl(${event.hue} 55% ${part === "header" ? 30 : 22}%)`;
  const line = part === "header" ? event.name : `${event.city} Congress Centre · Find your way on the maps`;
  return svg(
    640,
    160,
    line,
    `<rect width="640" height="160" fill="${colour}"/>${part === "header" ? mark(30, 40, 80, `hsl(${event.hue} 70% 55%)`) : ""}` +
      `<text x="${part === "header" ? 130 : 320}" y="92" ${FONT} font-size="${part === "header" ? 36 : 24}" font-weight="700" fill="#fff"${part === "header" ? "" : ` text-anchor="middle"`}>${escapeText(line)}</text>`,
  );
}

/**
 * Every picture file: its path under server/files/ and its text.
 * @returns {[string, string][]}
 */
export function pictureFiles() {
  /** @type {[string, string][]} */
  const files = [];
  for (const event of EVENT_DEFINITIONS.map(pictureEvent)) {
    const dir = `event_data/${event.id}`;
    files.push([`${dir}/event_logo/logo.svg`, eventLogo(event)]);
    files.push([`${dir}/app_images/center-header.svg`, headerPicture(event)]);
    for (const sponsor of SPONSORS)
      files.push([`${dir}/app_images/banner-${sponsor.id}.svg`, bannerPicture(sponsor.id)]);
    files.push([`${dir}/app_images/minimalist-mode-header.svg`, minimalistPicture(event, "header")]);
    files.push([`${dir}/app_images/minimalist-mode-footer.svg`, minimalistPicture(event, "footer")]);
  }
  return files;
}
