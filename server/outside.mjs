// @ts-check
// Stand-ins for the outside pages the build's default addresses name
// (/outside/...): a plain page per address, and the document viewer, which
// shows the document its `url` field names (between double quotes).

import { accountFor } from "./context.mjs";
import { EVENT_DEFINITIONS, SESSION_FILE_ROOT } from "./sample-event.mjs";

/** @typedef {import("./context.mjs").Context} Context */

const FILE_TYPES = new Map([
  ["pdf", "application/pdf"],
  ["pptx", "application/vnd.openxmlformats-officedocument.presentationml.presentation"],
]);

/** @param {string} title */
function pdfBytes(title) {
  const content = `BT /F1 18 Tf 72 720 Td (${title.replace(/[()\\]/g, "")}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets = objects.map((object, index) => {
    const offset = body.length;
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

/**
 * A file under the session-file root that one of the events' sessions names, or undefined.
 * @param {Context} ctx
 * @param {string} name
 */
function sessionFile(ctx, name) {
  const named = EVENT_DEFINITIONS.some((definition) => ctx.state.event(definition.id)?.sessionFiles.has(name));
  if (!named) return undefined;
  const extension = name.split(".").pop()?.toLowerCase() ?? "";
  const type = FILE_TYPES.get(extension) ?? "application/octet-stream";
  const bytes = extension === "pdf" ? pdfBytes(name) : Buffer.from(`Sample file ${name}\n`);
  return { bytes, type };
}

/**
 * The outside questions page of one session: its title and the questions sent for it.
 * @param {Context} ctx
 * @param {string} idText
 */
function qaFeed(ctx, idText) {
  const id = /^\d+$/.test(idText) ? Number(idText) : Number.NaN;
  for (const definition of EVENT_DEFINITIONS) {
    const sessions = ctx.state.event(definition.id)?.datasets.get("session-only");
    const index = sessions?.indexOfKey(id) ?? -1;
    if (sessions === undefined || index === -1) continue;
    const session = sessions.records[index].session;
    const questions = ctx.state.posted.other
      .filter((post) => post.path === "/notes/sync/update")
      .map((post) => post.fields?.note)
      .filter((note) => note?.type === "q&a" && note.session_code === session.session_code)
      .map((note) => `<li>${escapeText(String(note.content ?? ""))}</li>`);
    const list = questions.length > 0 ? `<ol>${questions.join("")}</ol>` : "<p>No questions yet.</p>";
    return page(`Q&A: ${session.title}`, `<p>${escapeText(String(session.date_formatted))}</p>${list}`);
  }
  return { status: 404, ...page("Q&A", "<p>No such session.</p>") };
}

/**
 * The content-management site's profile landing page of one attendee; it needs
 * a proxy key and a personal account of the event.
 * @param {Context} ctx
 * @param {number} eventId
 * @param {string} code
 */
function profileLanding(ctx, eventId, code) {
  const title = "Edit Your Profile";
  if (String(ctx.fields.proxy_key ?? "") === "") return { status: 403, ...page(title, "<p>No proxy key.</p>") };
  const event = EVENT_DEFINITIONS.some((definition) => definition.id === eventId)
    ? ctx.state.event(eventId)
    : undefined;
  const account = event === undefined ? undefined : accountFor(event, code);
  if (event === undefined || account === undefined || account.guest)
    return { status: 404, ...page(title, "<p>No such attendee.</p>") };
  const attendees = event.datasets.get("attendee");
  const index = account.attendeeId == null ? -1 : (attendees?.indexOfKey(account.attendeeId) ?? -1);
  const record = index === -1 ? {} : (attendees?.records[index]?.attendee ?? {});
  const name = `${String(record.first_name ?? "")} ${String(record.last_name ?? "")}`.trim();
  return page(title, `<p>${escapeText(name)}</p><p>${escapeText(event.name)}</p>`);
}

const PAGES = new Map([
  ["privacy-policy", "Privacy Policy"],
  ["polling", "Polling"],
  ["attendee-profile", "Attendee Profile"],
  ["interactive-map", "Interactive Map"],
  ["exhibitor-game", "Exhibitor Game"],
  ["photo-gallery", "Photo Gallery"],
]);

/** @param {string} value */
export function escapeText(value) {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * @param {string} title
 * @param {string} body markup
 */
export function page(title, body) {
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
  const feed = /^\/qa_feed\/([^/]+)$/.exec(ctx.path);
  if (feed !== null) return qaFeed(ctx, feed[1]);
  const landing = /^\/attendees\/attendee_profile_landing\/(\d+)\/([^/]+)$/.exec(ctx.path);
  if (landing !== null) return profileLanding(ctx, Number(landing[1]), landing[2]);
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
  if (match[1] === "interactive-map/") {
    const where = `event ${escapeText(String(ctx.fields.event_id ?? ""))}, exhibitor ${escapeText(String(ctx.fields.exhibitor_id ?? ""))}`;
    return page("Interactive Map", `<p>The expo floor plan, centred on ${where}.</p>`);
  }
  const title = PAGES.get(match[1]);
  if (title !== undefined) return page(title, "<p>A sample outside page of the event.</p>");
  const root = SESSION_FILE_ROOT.slice("/outside/".length);
  if (match[1].startsWith(root)) {
    const name = match[1].slice(root.length);
    return sessionFile(ctx, name) ?? page("Session file", `<p>${escapeText(name)}</p>`);
  }
  return undefined;
}
