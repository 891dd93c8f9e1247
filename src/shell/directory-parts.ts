// What the attendee and exhibitor pages share beside the list kit: the row of
// social icons and the signed-in attendee's messaging switch.
import { QZM } from "../config/registry";
import { html, type SafeHtml, safeUrl } from "../core/html";
import { notBlank } from "../core/utils";

/** The row of social icons for the Twitter, Facebook and LinkedIn addresses given (none: nothing). */
export function socialIcons(addresses: readonly [unknown, unknown, unknown], style: string): SafeHtml {
  const icons = (
    [
      [addresses[0], "imgs/twitter.png", "Twitter"],
      [addresses[1], "imgs/facebook.png", "Facebook"],
      [addresses[2], "imgs/linkedin.png", "LinkedIn"],
    ] as const
  ).filter(([address]) => notBlank(address));
  if (icons.length === 0) return html``;
  return html`<p class="social-icons">${icons.map(([address, icon, label]) => html`<a class="cb-weblink" href="${safeUrl(address)}"><img src="${icon}" alt="${label}" style="${style}"></a>`)}</p>`;
}

/** Whether the messaging switch of the signed-in attendee is on. */
export function viewerMessagingOptedOut(): boolean {
  return QZM.attendeeProfileToggleList?.toggleEnabled?.("messaging_opt_out") === true;
}
