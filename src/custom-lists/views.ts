// One custom list item: a row that opens and closes, starts the tweet streams of
// its two configured titles, and routes the taps on links in its content.
import type Backbone from "backbone";
import { globalScope as g, QZM } from "../config/registry";
import { setHtml } from "../core/html";
import { generalLog } from "../core/loggers";
import { AppView } from "../core/view";
import { kindField } from "../data/collection-base";
import { platform } from "../platform";
import { encodeAddress, IN_APP_WINDOW_FEATURES, openExternal } from "../shell/links";
import { pageCheck } from "../shell/router";
import { customContentFilter, placeContentButtons } from "./markup";
import type { CustomListItemRecord } from "./records";
import { customListItemTemplate } from "./templates";

export const STREAM_DELAY_MS = 500;
const STREAM_TWEETS = 25;
const STREAM_AVATAR_PX = 32;

/**
 * The null check is needed because typeof null is also "object". Without a usable record the
 * fields read as undefined and the row renders with empty texts.
 */
function itemRecord(model: Backbone.Model): CustomListItemRecord {
  const record = model.get("custom_list");
  return record !== null && typeof record === "object" ? (record as CustomListItemRecord) : {};
}

export class CustomListItemView extends AppView {
  /**
   * Backbone calls this before it creates the element and binds the events, so both settings take
   * effect for this instance. A later change of g.screenEvent does not reach rows that already
   * exist.
   */
  override preinitialize(): void {
    this.className = "custom-list-item-view list-group-item";
    // Under any other tap event the row's taps are not handled at all.
    this.events =
      g.screenEvent === "click" || g.screenEvent === undefined
        ? { "click a": "processLink", "click .custom-list-item": "show", "click .custom-list-detail-item": "show" }
        : {};
  }

  private title(): string {
    return String(itemRecord(this.model!).item_title ?? "");
  }

  override render(): this {
    const record = itemRecord(this.model!);
    const filtered = customContentFilter(record.item_content);
    setHtml(
      this.el,
      customListItemTemplate(record, filtered.markup, {
        query: this.title() === QZM.twitterQueryCLIName,
        user: this.title() === QZM.twitterUserCLIName,
      }),
    );
    // The placeholders are in the element only after setHtml, and they match only the nonce of the
    // same filtered object, so this step comes last.
    placeContentButtons(this.el, filtered);
    return this;
  }

  private blocks(): [HTMLElement | null, HTMLElement | null] {
    return [
      this.el.querySelector<HTMLElement>(".custom-list-item"),
      this.el.querySelector<HTMLElement>(".custom-list-detail-item"),
    ];
  }

  /**
   * Clearing the inline display hands the detail block back to the stylesheet. Before render both
   * blocks are null and nothing happens.
   */
  setExpanded(expanded: boolean): void {
    const [title, detail] = this.blocks();
    if (detail) detail.style.display = expanded ? "" : "none";
    title?.classList.toggle("expanded", expanded);
    title?.classList.toggle("collapsed", !expanded);
    title?.setAttribute("aria-expanded", String(expanded));
  }

  /**
   * Toggles by the detail block's inline display: "none" means closed, so the row opens. Taps in
   * the detail block arrive here too, except those on links that processLink stops and on buttons
   * with stopsTap set.
   */
  show(_tap?: unknown): void {
    const [, detail] = this.blocks();
    this.setExpanded(detail?.style.display === "none");
    this.after(STREAM_DELAY_MS, () => this.startStreams());
  }

  private startStreams(): void {
    if (QZM.enableTwitFeed !== true) return;
    const streams: [string, unknown, "search" | "timeline", unknown][] = [
      ["twitter-stream", QZM.twitterQueryCLIName, "search", QZM.twitterQuery],
      ["twitter-stream2", QZM.twitterUserCLIName, "timeline", QZM.twitterUserName],
    ];
    // Taken before the request starts and asked again when it settles, so an answer that comes
    // after the user has left the page does not touch the area.
    const onPage = pageCheck();
    for (const [areaId, title, kind, query] of streams) {
      if (this.title() !== title) continue;
      const area = this.el.querySelector<HTMLElement>("#" + areaId);
      if (!area) continue;
      // Empties the area first, so that a repeated tap does not stack a new feed on the old one.
      area.replaceChildren();
      platform.socialFeed
        .show(area, {
          kind,
          query: String(query ?? ""),
          avatarSize: STREAM_AVATAR_PX,
          count: STREAM_TWEETS,
          refresh: false,
          loadingText: String(QZM.loading_tweets_text ?? ""),
        })
        .then(
          () => {
            if (!onPage()) return;
            for (const link of area.querySelectorAll("a")) link.classList.add("cb-weblink");
          },
          (error: unknown) => {
            // The failure is logged even when the page has been left; only the message in the row
            // depends on the page check.
            generalLog("tweet stream not shown: " + String((error as Error)?.message ?? error));
            if (onPage()) area.textContent = "Tweets are not available here.";
          },
        );
    }
  }

  /**
   * With the feed enabled, a row whose title starts with "Twitter" returns before preventDefault,
   * so its links keep the browser's own behaviour.
   */
  processLink(tap: JQuery.TriggeredEvent): void {
    if (QZM.enableTwitFeed === true && this.title().slice(0, 7) === "Twitter") return;
    tap.preventDefault();
    // Keeps the tap from reaching the row's show handler, which would close the row. It comes
    // before the empty address check, so a link without an address does not toggle the row either.
    tap.stopPropagation();
    const link = tap.currentTarget as Element;
    const address = link.getAttribute("href") ?? "";
    if (address === "") return;
    // The address is tested before the class, so a telephone or mail link goes to the system even
    // when it carries the PDF class.
    if (address.includes("tel:") || address.includes("mailto:")) {
      openExternal(address.trim(), "system");
    } else if ((link.getAttribute("class") ?? "").includes("cb-weblink_pdf")) {
      const encoded = encodeAddress(address.trim());
      // An address that cannot be encoded yields null, and then nothing is opened.
      if (encoded !== null) openExternal(encoded, "system");
    } else {
      openExternal(address.trim(), "in-app", IN_APP_WINDOW_FEATURES);
    }
  }
}

/** Whether an item belongs to a home button (a number and its digits count as equal). */
export function belongsTo(model: Backbone.Model, homeButtonId: unknown): boolean {
  // The explicit check for a missing id matters because String(undefined) would equal the text
  // "undefined" and String(null) the text "null".
  const id = kindField(model, "custom_list", "home_button_id");
  return id !== undefined && id !== null && String(id) === String(homeButtonId);
}
