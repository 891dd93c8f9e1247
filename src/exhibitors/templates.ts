// The exhibitor directory's markup: list rows and the detail page.
import { globalScope as g, QZM, textSetting } from "../config/registry";
import { html, isSafeHtml, pictureUrl, type SafeHtml, safeUrl } from "../core/html";
import { isJSON, notBlank } from "../core/utils";
import { socialIcons } from "../shell/directory-parts";
import { listRow } from "../shell/list-kit";
import { replaceUnderscoresAndCapitalize } from "../shell/values";
import type { CustomField, ExhibitorFields, ExhibitorFile } from "./records";

/** Sponsor labels by level; levels 5 to 7 have no icon and stand on a line of their own. */
export const SPONSOR_LEVELS: Readonly<Record<number, readonly [label: string, icon: string | null]>> = {
  1: ["Platinum Sponsor", "./imgs/sponsor_icons/platinum.png"],
  2: ["Gold Sponsor", "./imgs/sponsor_icons/gold.png"],
  3: ["Silver Sponsor", "./imgs/sponsor_icons/silver.png"],
  4: ["Bronze Sponsor", "./imgs/sponsor_icons/bronze.png"],
  5: ["Executive", null],
  6: ["General", null],
  7: ["Hands-On Lab Sponsor", null],
  8: ["Diamond Sponsor", "./imgs/sponsor_icons/diamond.png"],
  9: ["Ruby Sponsor", "./imgs/sponsor_icons/ruby.png"],
  10: ["Sapphire Sponsor", "./imgs/sponsor_icons/sapphire.png"],
  11: ["Emerald Sponsor", "./imgs/sponsor_icons/emerald.png"],
  12: ["Topaz Sponsor", "./imgs/sponsor_icons/topaz.png"],
  13: ["Copper Sponsor", "./imgs/sponsor_icons/copper.png"],
};

/**
 * The type guard lets optional and unknown fields go into the markup as text or number once
 * `notBlank` accepts them.
 */
function present(value: unknown): value is string | number {
  return notBlank(value);
}

/** The sponsor label, only for a sponsor whose level is the number itself. */
export function sponsorLabel(exhibitor: ExhibitorFields): SafeHtml {
  // `is_sponsor` may be a number or numeric text, so it is converted first: 0, "0" and a missing
  // value all end here. The level gets no such conversion, because it must match a table key as a
  // number.
  if (Number(exhibitor.is_sponsor ?? 0) === 0 || typeof exhibitor.sponsor_level_type_id !== "number") return html``;
  const level = SPONSOR_LEVELS[exhibitor.sponsor_level_type_id];
  // A level outside the table, such as 14, gives empty markup rather than an error.
  if (!level) return html``;
  const [label, icon] = level;
  if (icon === null) return html`<span class="sponsor-label d-block">${label}</span>`;
  return html`<span class="sponsor-label d-block"><img src="${icon}" alt="" width="30" height="30"> ${label}</span>`;
}

function boothLine(exhibitor: ExhibitorFields): SafeHtml {
  // The prefix setting switches the whole line: while it is blank, no booth is shown even if the
  // exhibitor has a `location_name`.
  const prefix = textSetting("exhibitor_detail_booth_prefix") ?? "";
  if (!present(prefix)) return html``;
  return html`<span class="booth-line d-block">${prefix} ${exhibitor.location_name ?? ""}</span>`;
}

/**
 * Serves headings as well as inline styles; an unset setting becomes empty text, so the word
 * "undefined" never reaches the page.
 */
function style(name: string): string {
  return textSetting(name) ?? "";
}

/** The letter key: upper-cased first character, "#" for a digit, white space or an empty name. */
export function letterKey(name: unknown): string {
  // The name is not trimmed, so " Acme" falls under "#" like "42 Labs", while "acme" gives "A".
  // Any other first character, such as "(", becomes a key of its own. The letter index groups by
  // this result.
  const first = String(name ?? "").charAt(0);
  if (first === "" || /[0-9\s]/.test(first)) return "#";
  return first.toUpperCase();
}

/**
 * Builds the inside of a row without its link, so that `exhibitorRow` and `ExhibitorView` can wrap
 * the same markup. The picture is the first that exists of `logo`, `file_url` and the placeholder.
 */
export function exhibitorRowContent(exhibitor: ExhibitorFields): SafeHtml {
  let logo: SafeHtml;
  if (present(exhibitor.logo)) {
    logo = html`<img src="${pictureUrl(exhibitor.logo)}" alt="" style="${style("exhibitor_detail_logo_style_small")}">`;
  } else if (present(exhibitor.file_url)) {
    // The leading dot makes a path that starts at the root relative to the page: "/files/a.png"
    // becomes "./files/a.png". `logo` is passed on without it.
    logo = html`<img src="${pictureUrl(`.${exhibitor.file_url}`)}" alt="" style="${style("exhibitor_detail_logo_style_small")}">`;
  } else {
    logo = html`<img src="./imgs/no_logo.png" alt="" style="${style("exhibitor_detail_logo_style_smaller")}">`;
  }
  return html`<div class="exhibitor-row">${logo}<span><span class="list-group-item-heading d-block">${exhibitor.company_name ?? ""}</span>${sponsorLabel(exhibitor)}${boothLine(exhibitor)}</span></div>`;
}

export function exhibitorRow(exhibitor: ExhibitorFields): SafeHtml {
  return listRow(`#exhibitors/${exhibitor.id}`, exhibitorRowContent(exhibitor));
}

/** The distinct primary categories of `tags_safeguard`, joined with ", ". */
export function primaryCategories(tags: unknown): string {
  // "Food:Bakery,Food:Drinks,Travel" is cut to Food, Food, Travel, and the set reduces that to
  // "Food, Travel" in order of first appearance. An entry with nothing before its colon is
  // dropped.
  const parts = String(tags ?? "")
    .split(",")
    .map((entry) => entry.split(":")[0])
    .filter((part) => part !== "");
  return [...new Set(parts)].join(", ");
}

/** The custom-field lines; a text that is not a JSON list gives none. */
export function customFieldLines(text: unknown): SafeHtml[] {
  let value: unknown;
  try {
    // A missing text becomes "undefined", which doesn't parse and ends in the catch; null becomes
    // "null", which parses and is turned away by the array check below.
    value = JSON.parse(String(text));
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  // The elements are unchecked JSON, so a null entry must be skipped before its title is read. An
  // entry needs both a title and a value to get a line.
  return (value as CustomField[])
    .filter((entry) => entry && present(entry.title) && present(entry.value))
    .map(
      (entry) =>
        html`<p class="custom-field">${replaceUnderscoresAndCapitalize(String(entry.title))}: ${String(entry.value)}</p>`,
    );
}

/** The file links of a file list; a text that is not JSON gives none. */
export function fileLinks(text: string): SafeHtml[] {
  // Quotes can arrive written as a backslash and a backtick. They are turned back first, since the
  // text would not parse otherwise: [{\`type\`:\`pdf\`}] becomes [{"type":"pdf"}].
  const restored = text.replace(/\\`/g, '"');
  if (!isJSON(restored)) return [];
  const list = JSON.parse(restored) as unknown;
  if (!Array.isArray(list)) return [];
  // Without a text root the file addresses are used just as the list gives them.
  const root = typeof g.QZ_SESSION_FILE_ROOT_URL === "string" ? g.QZ_SESSION_FILE_ROOT_URL : "";
  return (list as ExhibitorFile[]).map((file) => {
    // The type picks the icon file: ".PPTX" becomes "pptx", then "ppt", and so imgs/ppt.png.
    // Optional chaining keeps a null entry from throwing.
    let type = String(file?.type ?? "")
      .toLowerCase()
      .replace(".", "");
    if (type === "pptx") type = "ppt";
    // Root and path are joined before `safeUrl` sees them, so it judges the complete address.
    return html`<p class="file-link"><a class="cb-weblink_pdf" href="${safeUrl(root + String(file?.url ?? ""))}"><img src="imgs/${type}.png" alt="" width="30" height="30"> ${String(file?.title ?? "")}</a></p>`;
  });
}

function contactPrefix(field: string): string {
  // The prefix map is optional and its values unchecked; anything but text gives an empty prefix,
  // and the contact value then stands alone.
  const map = QZM.exhibitor_detail_contact_prefixes as Record<string, unknown> | undefined;
  const value = map?.[field];
  return typeof value === "string" ? value : "";
}

/**
 * The caller works out the viewer's state and passes it in. `guest` overrules `favourites` and
 * `notes`, and also hides the file list.
 */
export interface ExhibitorDetailOptions {
  guest: boolean;
  favourites: boolean;
  favourite: boolean;
  notes: boolean;
  messaging: boolean;
}

/** The favourite button's image for the state. */
export function favouriteImage(favourite: boolean): string {
  // Shared by the first drawing and by `paintFavourite`, so both show the same image for a state.
  return favourite ? "imgs/delfav-ex.png" : "imgs/addfav-ex.png";
}

export function exhibitorDetail(exhibitor: ExhibitorFields, options: ExhibitorDetailOptions): SafeHtml {
  const parts: SafeHtml[] = [];
  const logoStyle = style("exhibitor_detail_logo_style");
  // Same order of choice as in the row, but without a placeholder: an exhibitor with no picture
  // simply starts with the heading.
  if (present(exhibitor.logo)) parts.push(html`<img src="${pictureUrl(exhibitor.logo)}" alt="" style="${logoStyle}">`);
  else if (present(exhibitor.file_url)) {
    parts.push(html`<img src="${pictureUrl(`.${exhibitor.file_url}`)}" alt="" style="${logoStyle}">`);
  }
  parts.push(
    html`<h1 class="item-detail-title">${exhibitor.company_name ?? ""}</h1>${sponsorLabel(exhibitor)}${boothLine(exhibitor)}`,
  );
  const cells: SafeHtml[] = [];
  // `ExhibitorDetailView` finds this button by its classes and the busy span by its id, both for
  // taps and for repainting, so a renamed one must change there too.
  if (!options.guest && options.favourites) {
    const label = options.favourite ? "Remove from favourites" : "Add to favourites";
    cells.push(
      html`<td class="qzbutton2" style="background-image: url(imgs/qzbutton-blue.png);"><a id="exhibitor-favourite-link" class="exhibitor-favourite-link" role="button" tabindex="0" aria-label="${label}"><img src="${favouriteImage(options.favourite)}" alt="" width="60" height="40"><span id="button-processing3" class="busy" role="status" style="display: none;"></span></a></td>`,
    );
  }
  const mapId = exhibitor.map_id;
  // The id may be a number or text; comparing it as text lets 0 and "0" both count as no map.
  if (mapId !== undefined && mapId !== null && String(mapId) !== "0" && String(mapId) !== "") {
    cells.push(
      html`<td><a class="exhibitor-map-link" role="button" tabindex="0" aria-label="Show on the map"><img src="imgs/map.png" alt="" width="60" height="40"></a></td>`,
    );
  }
  if (!options.guest && options.notes) {
    cells.push(
      html`<td><a class="exhibitor-note-link" role="button" tabindex="0" aria-label="Write a note"><img src="imgs/note.png" alt="" width="60" height="40"></a></td>`,
    );
  } else cells.push(html`<td></td>`);
  parts.push(
    html`<table class="detail_icons" style="${style("exhibitor_detail_detail_icons_style")}" role="presentation"><tr>${cells}</tr></table>`,
  );
  if (options.messaging) {
    const button = QZM.message_exhibitor_button_html;
    // Only a setting already made as `SafeHtml` is inserted; a plain string gives no second row at
    // all.
    if (isSafeHtml(button)) {
      parts.push(
        html`<table class="detail_icons" style="${style("exhibitor_detail_detail_icons_row_two_style")}" role="presentation"><tr>${button}</tr></table>`,
      );
    }
  }
  const sections: SafeHtml[] = [];
  if (present(exhibitor.message)) sections.push(html`<h2 class="category">Info</h2><p>${exhibitor.message}</p>`);
  if (present(exhibitor.description)) {
    sections.push(
      html`<h2 class="category">${style("exhibitor_detail_description_heading")}</h2><p class="exhibitor-description">${exhibitor.description}</p>`,
    );
  }
  // Only an explicit false hides the categories; an unset setting shows them.
  if (QZM.exhibitorDetailTopTags !== false && present(exhibitor.tags_safeguard)) {
    sections.push(
      html`<h2 class="category">${style("exhibitor_detail_top_level_tags_prefix")}</h2><p class="primary-categories">${primaryCategories(exhibitor.tags_safeguard)}</p>`,
    );
  }
  // Added unconditionally, so the contact heading appears even for an exhibitor without contact
  // data.
  sections.push(contactBlock(exhibitor));
  sections.push(customOrFiles(exhibitor, options.guest));
  parts.push(html`<div class="item-detail-section">${sections}</div>`);
  return html`${parts}`;
}

function contactBlock(exhibitor: ExhibitorFields): SafeHtml {
  const lines: SafeHtml[] = [html`<h2 class="category">${style("exhibitor_detail_contact_heading")}</h2>`];
  // The first address line decides for the whole address: a city or country alone is not shown.
  // Blank pieces are filtered out before joining, so city "Leeds", no state and zip "LS1" give
  // "Leeds LS1" with one space.
  if (present(exhibitor.address_line1)) {
    const first = [exhibitor.address_line1, exhibitor.address_line2].filter(present).join(" ");
    const second = [exhibitor.city, exhibitor.state, exhibitor.zip].filter(present).join(" ");
    lines.push(html`<p class="address">${first}<br>${second}<br>${exhibitor.country ?? ""}</p>`);
  }
  if (present(exhibitor.contact_name)) {
    lines.push(html`<p>${contactPrefix("name")}${exhibitor.contact_name}</p>`);
    // The title is printed only beneath a name, never by itself.
    if (present(exhibitor.contact_title)) lines.push(html`<p>${contactPrefix("title")}${exhibitor.contact_title}</p>`);
  }
  if (present(exhibitor.url_rss)) lines.push(html`<p>${exhibitor.url_rss}</p>`);
  if (present(exhibitor.phone)) {
    lines.push(
      html`<p>${contactPrefix("phone")}<a href="${safeUrl(`tel:${exhibitor.phone}`)}">${exhibitor.phone}</a></p>`,
    );
  }
  if (present(exhibitor.fax)) lines.push(html`<p>${contactPrefix("fax")}${exhibitor.fax}</p>`);
  if (present(exhibitor.email)) {
    lines.push(
      html`<p>${contactPrefix("email")}<a href="${safeUrl(`mailto:${exhibitor.email}`)}">${exhibitor.email}</a></p>`,
    );
  }
  if (present(exhibitor.url_web)) {
    lines.push(
      html`<p>${contactPrefix("web")}<a class="cb-weblink" href="${safeUrl(exhibitor.url_web)}">${exhibitor.url_web}</a></p>`,
    );
  }
  // The order is Twitter, Facebook, LinkedIn, and missing addresses are passed on as undefined to
  // keep each in its place.
  lines.push(
    socialIcons(
      [exhibitor.url_twitter, exhibitor.url_facebook, exhibitor.url_linkedin],
      style("exhibitor_detail_social_icon_style"),
    ),
  );
  return html`${lines}`;
}

function customOrFiles(exhibitor: ExhibitorFields, guest: boolean): SafeHtml {
  const text = exhibitor.custom_fields;
  // Custom fields win over the file reading and are shown to guests too. Only undefined and null
  // are excluded here: an empty text gives an empty block and does not fall through to the files.
  if (QZM.ExhibitorWithCustomFields === true && text !== undefined && text !== null) {
    return html`<div class="custom-fields">${customFieldLines(text)}</div>`;
  }
  // "[]" is caught here because the heading below would otherwise stand over an empty list.
  if (guest || !present(text) || text === "[]") return html``;
  return html`<div class="file-list"><h2 class="category">${style("session_detail_files_heading")}</h2>${fileLinks(String(text))}</div>`;
}
