// @ts-check
// Stand-ins for the outside pages the build's default addresses name
// (/outside/...): a plain page per address, and the document viewer, which
// shows the document its `url` field names (between double quotes).

/** @typedef {import("./context.mjs").Context} Context */

const PAGES = new Map([
  ["privacy-policy", "Privacy Policy"],
  ["polling", "Polling"],
  ["attendee-profile", "Attendee Profile"],
  ["interactive-map", "Interactive Map"],
  ["exhibitor-game", "Exhibitor Game"],
  ["photo-gallery", "Photo Gallery"],
]);

/** @param {string} value */
function escapeText(value) {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * @param {string} title
 * @param {string} body markup
 */
function page(title, body) {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeText(title)}</title></head>
<body><h1>${escapeText(title)}</h1>${body}</body></html>
`;
  return { bytes: Buffer.from(html), type: "text/html; charset=utf-8" };
}

/**
 * The document address of a viewer request: the `url` field without its
 * double quotes, when it is a web address.
 * @param {unknown} field
 */
export function viewedDocument(field) {
  const raw = typeof field === "string" ? field.trim().replace(/^"(.*)"$/s, "$1") : "";
  try {
    const url = new URL(raw);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * @param {Context} ctx
 * @returns {import("./context.mjs").Result | undefined}
 */
export function outsidePage(ctx) {
  const match = /^\/outside\/(.+)$/.exec(ctx.path);
  if (match === null) return undefined;
  if (match[1] === "document-viewer/viewer") {
    const address = viewedDocument(ctx.fields.url);
    if (address === null) return page("Document viewer", "<p>No document to show.</p>");
    const shown = escapeText(address);
    return page(
      "Document viewer",
      `<p><a href="${shown}" rel="noopener">${shown}</a></p><iframe src="${shown}" title="Document" style="width:100%;height:80vh;border:0"></iframe>`,
    );
  }
  const title = PAGES.get(match[1]);
  if (title !== undefined) return page(title, "<p>A sample outside page of the event.</p>");
  if (match[1].startsWith("session-files/")) return page("Session file", `<p>${escapeText(match[1].slice(14))}</p>`);
  return undefined;
}
