// Markup of the home screen: the button grid, its page footer, the banner and the
// minimalist header and footer.
import { html, type SafeHtml, safeHtml } from "../core/html";
import { pictureAddress, safeAddress } from "../core/utils";

/** The element-id form of a button name: anything but a letter, digit or "_" becomes "_". */
export function buttonElementId(name: unknown): string {
  return String(name ?? "").replace(/[^A-Za-z0-9_]/g, "_");
}

/** The panel holds only the button views appended to it. */
export function hbgroupPanelTemplate(): SafeHtml {
  return html``;
}

export interface HomeButtonFields {
  name?: unknown;
  noSwipe: boolean;
}

/** One button: the icon, then the label (server markup, sanitised). */
export function hbgroupItemTemplate(fields: HomeButtonFields): SafeHtml {
  const id = buttonElementId(fields.name);
  const iconClass = fields.noSwipe ? "canvas-icon noSwipe" : "canvas-icon";
  // The icon takes the taps, so it is the control; the label names it.
  return html`<div class="hbgroup-list-item" id="${id}_canvas"><div class="${iconClass}" id="${id}_canvas_icon" role="button" tabindex="0" aria-labelledby="${id}_canvas_text"></div><div class="hbgroup-list-item-text" id="${id}_canvas_text">${safeHtml(fields.name)}</div></div>`;
}

/** The count on a button's icon; the iPad places the message count lower. */
export function counterTemplate(count: number, kind: "notifications" | "messages", deviceType: unknown): SafeHtml {
  if (kind === "messages" && deviceType !== "iPad") {
    return html`<div class="notification-counter-message" data-count="${kind}">${count}</div>`;
  }
  const style = kind === "messages" ? "top: 30px;" : "";
  return style
    ? html`<div class="notification-counter" data-count="${kind}" style="${style}">${count}</div>`
    : html`<div class="notification-counter" data-count="${kind}">${count}</div>`;
}

/** The icon as a plain image tag. */
export function iconImageTemplate(src: string, size: number): SafeHtml {
  return html`<img src="${pictureAddress(src)}" alt="" width="${size}px" height="${size}px" style="position: relative;">`;
}

/** Numbered page links under the buttons, the current page marked. */
export function pageFooterTemplate(maxPage: number, currentPage: unknown): SafeHtml {
  const items: SafeHtml[] = [];
  for (let page = 1; page <= maxPage; page += 1) {
    const active = currentPage === page ? " active" : "";
    items.push(
      html`<li class="pagenav pagenav-${page}${active}"><a class="js-nav-button" href="#home/${page}">${page}</a></li>`,
    );
  }
  return html`<div id="hbgroup-list-footer"><ul class="pagination pagination-sm">${items}</ul></div>`;
}

export function emptyPageFooterTemplate(): SafeHtml {
  return html`<div id="hbgroup-list-footer"></div>`;
}

/** A banner picture, inside a link when it has one. */
export function bannerTemplate(src: string, link: string | null): SafeHtml {
  const image = html`<img class="home-page-banner" src="${pictureAddress(src)}" alt="Sponsor banner">`;
  return link === null ? image : html`<a class="cb-weblink ad-link" href="${safeAddress(link)}">${image}</a>`;
}

export function minimalistTemplate(kind: "header" | "footer", src: string, maxHeight: number, top: string): SafeHtml {
  return html`<div class="minimalist-mode-${kind}" style="top: ${top};"><img src="${pictureAddress(src)}" alt="" style="max-height: ${maxHeight}px;"></div>`;
}
