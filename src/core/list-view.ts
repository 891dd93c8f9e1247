// Two page tools of the feature screens: shortening long texts behind a
// "show more" link, and a titled list page with a Back button.
import { globalScope as g, QZM } from "../config/registry";
import { html, type SafeHtml, safeHtml, setHtml } from "./html";
import { $, Backbone } from "./kit";
import { safeAddress } from "./utils";

export interface ShowMoreOptions {
  threshold?: number;
}

export interface ShowMoreInstance {
  threshold: number;
  init(options?: ShowMoreOptions): ShowMoreInstance;
  shorten(element: HTMLElement, full: string): void;
}

function link(text: string, onTap: () => void): HTMLAnchorElement {
  const anchor = document.createElement("a");
  anchor.href = "";
  anchor.textContent = text;
  anchor.addEventListener("click", (event) => {
    event.preventDefault();
    onTap();
  });
  return anchor;
}

/**
 * Shortens every element of class `show-morable` whose markup is longer than the
 * limit. The markup is counted and cut as text, tags included; what goes back into
 * the page is sanitised again, so a cut inside a tag cannot make markup of its own.
 */
export const ShowMore: ShowMoreInstance = {
  threshold: 50,

  init(options?: ShowMoreOptions): ShowMoreInstance {
    const instance = Object.create(ShowMore) as ShowMoreInstance;
    instance.threshold = options?.threshold ? options.threshold : ShowMore.threshold;
    const elements = Array.from(document.querySelectorAll<HTMLElement>(".show-morable"));
    for (const element of elements) {
      const full = element.innerHTML;
      if (full.length > instance.threshold) instance.shorten(element, full);
    }
    $(elements).show();
    return instance;
  },

  shorten(this: ShowMoreInstance, element: HTMLElement, full: string): void {
    setHtml(element, safeHtml(full.slice(0, this.threshold) + "... "));
    element.appendChild(
      link("show more", () => {
        setHtml(element, safeHtml(full));
        element.appendChild(link("show less", () => this.shorten(element, full)));
      }),
    );
  },
};

export interface GenericListRecord<T = any> {
  title: string;
  items: T[];
  back_location: string;
  itemTemplate: (item: T) => SafeHtml;
}

/** The page template `generic-list-view-template`. */
export function genericListViewTemplate(record: GenericListRecord): SafeHtml {
  return html`<div class="header-buffer"></div>
<div class="survey-title index-header">${safeHtml(record.title)}</div>
<a class="btn btn-default lead_survey_back_btn" href="${safeAddress(record.back_location)}">Back</a>
${record.items.map((item) => record.itemTemplate(item))}`;
}

/** A titled list page with a Back button, drawn from a plain record. */
export class GenericListView extends Backbone.View {
  declare record: GenericListRecord;

  constructor(options: { model: GenericListRecord }) {
    // The record is not a kit model, so it is kept beside the view rather than as its model.
    super({ className: "generic-list-view" });
    this.record = options.model;
  }

  override render(): this {
    setHtml(this.el, genericListViewTemplate(this.record));
    return this;
  }
}

QZM.ShowMore = ShowMore;
g.GenericListView = GenericListView;
