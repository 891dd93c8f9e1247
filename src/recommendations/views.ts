// The recommendations page: the tabs, the title and one windowed list of date
// headings and rows. Session rows show the favourite button, the lock or the
// ticket mark, and repaint their button when the favourites say it changed.
import "./recommendations.css";
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { textOf } from "../config/texts";
import { checkConnection } from "../core/dialogs";
import { appendHtml, html, type SafeHtml, setHtml } from "../core/html";
import { Time } from "../core/time";
import { AppView } from "../core/view";
import { favouriteList, LOCKED_FLAG, processSessionFavourites, sessionFavourites } from "../favourites/api";
import { platform } from "../platform";
import { goForward } from "../shell/forward";
import { replaceHash } from "../shell/navigation";
import { tapEvent } from "../shell/page-areas";
import { WindowedListView } from "../shell/windowed-list";
import type { ExhibitorRecommendationFields, RecommendationType, SessionRecommendationFields } from "./records";
import { type Recommendation, recommendationFields } from "./store";
import {
  emptyTemplate,
  exhibitorRowTemplate,
  markTemplate,
  type SessionMark,
  sessionRowTemplate,
  tabsTemplate,
  titleTemplate,
} from "./templates";

const ADD_IMAGE = "imgs/addfav-ls.png";
const REMOVE_IMAGE = "imgs/delfav-ls.png";

/** What holds for the whole drawing: a guest sees no marks; without the favourites' conditions no row gets one. */
export interface MarkRules {
  guest: boolean;
  marks: boolean;
}

export function markRules(): MarkRules {
  return {
    guest: platform.kv.getItem(KEYS.SKIP_LOGIN) === "true",
    marks:
      checkConnection() &&
      QZM.session_fav_array_not_available === false &&
      QZM.sessionFavouritesSync === true &&
      platform.kv.getItem(KEYS.ATTENDEE_SYNC_AUTH) !== "false",
  };
}

/**
 * The mark of one session row. A favourite taken from the registration locks the
 * row: it shows the lock and takes no favourite taps, so a locked favourite is
 * never offered for removal.
 */
export function sessionMark(row: Partial<SessionRecommendationFields>, rules: MarkRules): SessionMark {
  if (rules.guest) return { kind: "gap" };
  const ticketed = row.ticketed === "Yes";
  const fallback: SessionMark = ticketed ? { kind: "ticket" } : { kind: "gap" };
  if (!rules.marks) return fallback;
  const code = String(row.session_code ?? "");
  // The first favourite with the code decides, whatever its kind.
  if (favouriteList.withId(code)?.get("flag") === LOCKED_FLAG) return { kind: "locked" };
  if (!ticketed && !sessionFavourites.locked(code))
    return { kind: "favourite", image: sessionFavourites.has(code) ? REMOVE_IMAGE : ADD_IMAGE };
  return fallback;
}

/** The title: the exhibitor page's setting, or the type with a capital first letter. */
export function recommendationsTitle(type: RecommendationType): string {
  if (type === "exhibitor") return textOf("exhibitor_recommendations_header_text");
  return `${type.charAt(0).toUpperCase()}${type.slice(1)} Recommendations`;
}

type Entry = { heading: string } | { model: Recommendation };

/** A heading ahead of the first row and of every row whose day differs from the one before. */
export function withDateHeadings(models: readonly Recommendation[]): Entry[] {
  const entries: Entry[] = [];
  let previous: string | undefined;
  for (const model of models) {
    const day = String(model.get("active_date") ?? "");
    if (day !== previous) entries.push({ heading: Time.formatDate(day) });
    previous = day;
    entries.push({ model });
  }
  return entries;
}

function headingRow(text: string): SafeHtml {
  return html`<li class="list-group-item time-divider recommendation-date-row"><h2 class="recommendation-date">${text}</h2></li>`;
}

export interface RecommendationsPage {
  type: RecommendationType;
  models: readonly Recommendation[];
}

export class RecommendationsListView extends AppView {
  declare private page: RecommendationsPage;
  declare private entries: Entry[];
  declare private rules: MarkRules;
  declare private list: WindowedListView | undefined;
  /** The entries of each session code, for the repaint. */
  declare private byCode: Map<string, number[]>;

  constructor(page: RecommendationsPage) {
    super({});
    this.page = page;
  }

  override preinitialize(): void {
    this.className = "recommendations-page";
    this.id = "recommendations-list";
    this.events = {
      "click .recommendations-tab": "switchTab",
      "click .listview-session-favourite-link": "toggleSessionFav",
      "click .list-item": "show",
    };
  }

  override render(): this {
    const { type, models } = this.page;
    const visible =
      QZM.DONT_SHOW_OLDER_RECOMMENDATIONS === true && models.length > 0
        ? models.filter((model) => model.get("active_date") === models[0].get("active_date"))
        : [...models];
    this.rules = markRules();
    this.entries = withDateHeadings(visible);
    this.byCode = new Map();
    if (type === "session")
      this.entries.forEach((entry, index) => {
        if (!("model" in entry)) return;
        const code = String(entry.model.get("session_code") ?? "");
        this.byCode.set(code, [...(this.byCode.get(code) ?? []), index]);
      });
    this.list?.remove();
    this.list = undefined;
    setHtml(this.el, html``);
    if (QZM.SingleRecommendationsPage === true)
      appendHtml(
        this.el,
        tabsTemplate(type, { session: "Sessions", exhibitor: textOf("exhibitor_recommendations_nav_btn_text") }),
      );
    appendHtml(this.el, titleTemplate(recommendationsTitle(type)));
    if (visible.length === 0) {
      appendHtml(this.el, emptyTemplate(textOf("no_recommendations_text")));
      return this;
    }
    this.list = new WindowedListView({ className: "list-group recommendations-list" });
    this.el.append(this.list.el);
    this.list.showRows({
      count: this.entries.length,
      rowAt: (index) => this.rowAt(index),
      headerAt: (index) => {
        const entry = this.entries[index];
        return "heading" in entry ? entry.heading : undefined;
      },
    });
    this.stopListening();
    if (type === "session" && !this.rules.guest && this.rules.marks)
      for (const code of this.byCode.keys()) this.listenTo(sessionFavourites, `change:${code}`, this.repaint);
    return this;
  }

  private rowAt(index: number): SafeHtml {
    const entry = this.entries[index];
    if ("heading" in entry) return headingRow(entry.heading);
    return html`<li class="list-group-item recommendation-item">${this.rowContent(entry.model)}</li>`;
  }

  private rowContent(model: Recommendation): SafeHtml {
    if (this.page.type === "exhibitor")
      return exhibitorRowTemplate(
        recommendationFields(model) as Partial<ExhibitorRecommendationFields>,
        textOf("exhibitor_detail_booth_prefix"),
      );
    const row = recommendationFields(model) as Partial<SessionRecommendationFields>;
    return sessionRowTemplate(row, sessionMark(row, this.rules), Time.formatDate(row.date));
  }

  /** Paints the drawn rows of the code again: the button's image and busy mark, or the mark that replaced it. */
  private repaint(code: string): void {
    for (const index of this.byCode.get(code) ?? []) {
      const holder = this.list?.rowElement(index)?.querySelector<HTMLElement>(".recommendation-mark");
      const entry = this.entries[index];
      if (!holder || !("model" in entry)) continue;
      const mark = sessionMark(recommendationFields(entry.model) as Partial<SessionRecommendationFields>, this.rules);
      const button = holder.querySelector(".listview-session-favourite-link");
      if (mark.kind === "favourite" && button) button.querySelector("img")?.setAttribute("src", mark.image);
      else setHtml(holder, markTemplate(mark));
      const busy = holder.querySelector<HTMLElement>(".button-processing2");
      if (busy) busy.hidden = !sessionFavourites.busy(code);
    }
  }

  private modelOf(event: JQuery.TriggeredEvent): Recommendation | undefined {
    const row = (event.currentTarget as HTMLElement).closest<HTMLElement>("li[data-row]");
    const entry = row ? this.entries[Number(row.dataset.row)] : undefined;
    return entry && "model" in entry ? entry.model : undefined;
  }

  show(event: JQuery.TriggeredEvent): void {
    if (tapEvent() !== "click") return;
    const model = this.modelOf(event);
    if (!model) return;
    const id = model.get(this.page.type === "session" ? "session_id" : "exhibitor_id");
    goForward(`#${this.page.type === "session" ? "sessions" : "exhibitors"}/${String(id ?? "")}`);
  }

  toggleSessionFav(event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
    const model = this.modelOf(event);
    if (!model) return;
    const code = String(model.get("session_code") ?? "");
    const busy = (event.currentTarget as HTMLElement).querySelector<HTMLElement>(".button-processing2");
    if (busy) busy.hidden = false;
    void processSessionFavourites(code);
  }

  /** A tab moves without a back-stack entry; the tab of the page shown does nothing. */
  switchTab(event: JQuery.TriggeredEvent): void {
    const type = (event.currentTarget as HTMLElement).dataset.type;
    if (type !== "session" && type !== "exhibitor") return;
    if (type === this.page.type) return;
    replaceHash(`#recommendations/${type}`);
  }

  override remove(): this {
    this.list?.remove();
    return super.remove();
  }
}
