// Two page tools of the feature screens: shortening long texts behind a
// "show more" link, and a titled list page with a Back button.
import { globalScope as g, QZM } from "../config/registry";
import { safeHtml, setHtml } from "./html";
import { $ } from "./kit";
import { type GenericListRecord, genericListViewTemplate } from "./templates";
import { AppView } from "./view";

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

/** A titled list page with a Back button, drawn from a plain record. */
export class GenericListView extends AppView {
  declare record: GenericListRecord;

  override preinitialize(): void {
    this.className = "generic-list-view";
    // The Back link is a route of its own: the page handles no events.
    this.events = {};
  }

  constructor(options: { model: GenericListRecord }) {
    // The record is not a kit model, so it is kept beside the view rather than as its model.
    super();
    this.record = options.model;
  }

  override render(): this {
    setHtml(this.el, genericListViewTemplate(this.record));
    return this;
  }
}

QZM.ShowMore = ShowMore;
g.GenericListView = GenericListView;
