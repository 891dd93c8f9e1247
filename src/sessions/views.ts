// The session schedule's views: the page frame with its menu, the breadcrumb
// line, the day, time and track lists, the session row, the speaker list and the
// session and speaker detail pages.
import "./sessions.css";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { textOf } from "../config/texts";
import { checkConnection, confirm, prompt, alert as showAlert } from "../core/dialogs";
import { appendHtml, html, type SafeHtml, setHtml } from "../core/html";
import { Image } from "../core/images";
import type { Backbone } from "../core/kit";
import { generalLog } from "../core/loggers";
import { AppView } from "../core/view";
import { mapList } from "../data/maps";
import { readableText } from "../data/row-tables";
import { exhibitorFields } from "../exhibitors/api";
import { notesRoutes } from "../notes/api";
import { platform } from "../platform";
import { goForward } from "../shell/forward";
import { openExternal } from "../shell/links";
import { directoryFrame, type MenuOption, markMenu } from "../shell/list-frame";
import { divider, entryRows, withDividers } from "../shell/list-kit";
import { pageCheck } from "../shell/router";
import { WindowedListView } from "../shell/windowed-list";
import { sessionTagList } from "../tags/api";
import { calendarEventOf } from "./calendar";
import { sessionMarks } from "./marks";
import type { SessionRow, SessionTag, SpeakerRow } from "./records";
import { type Session, sessionFields } from "./store";
import { sendSessionFeedback, sendSpeakerFeedback } from "./sync";
import {
  breadcrumbTemplate,
  isTicketed,
  sessionDetailTemplate,
  sessionItemTemplate,
  speakerAlphaRowTemplate,
  speakerDetailTemplate,
  speakerRowTemplate,
  sponsorRowTemplate,
  sublistRow,
} from "./templates";

/**
 * Doubles as the id of the page element that detail blocks are appended to.
 */
export const SESSIONS_AREA = "sessions";

/** A hash text as shown: "%20" back to blanks, and the browser's other escapes (of "<", ">", quotes) undone. */
export function hashText(text: string): string {
  const spaced = String(text ?? "")
    .split("%20")
    .join(" ");
  // `decodeURIComponent` throws on a stray percent sign. "50%%20off" first becomes "50% off",
  // which cannot be decoded, so that text is returned as it is.
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * Reads the stored flag on every call, so a change takes effect at the next drawing. Only the text
 * "true" makes a guest.
 */
export function isGuest(): boolean {
  return platform.kv.getItem(KEYS.SKIP_LOGIN) === "true";
}

const MENU_OPTIONS: readonly MenuOption[] = [
  { id: "sessionpage-days-menu-option", hash: "#sessions/index" },
  { id: "sessionpage-tracks-menu-option", hash: "#sessions/tags/index" },
  { id: "sessionpage-speakers-menu-option", hash: "#sessions/speakers/index" },
];

/** The page frame: every area hidden, this one emptied under the menu (or the Q&A header) and shown. */
export function resetSessions(): void {
  // The address decides the header, so the hash must already be the new page's when this runs.
  const header = location.href.includes("#qa_sessions") ? QZM.qa_header : QZM.session_menu_option_html;
  directoryFrame(SESSIONS_AREA, header, MENU_OPTIONS);
}

/** The page frame with an empty detail block of `id` in the area. */
export function resetSessionsDetail(id: string): HTMLDivElement {
  // The frame has to be reset first: it empties the area, and a block appended earlier would be
  // lost.
  resetSessions();
  const block = document.createElement("div");
  block.id = id;
  block.className = "item-detail";
  // Without the area element the block is still returned but stays outside the document.
  document.getElementById(SESSIONS_AREA)?.append(block);
  return block;
}

/** The line under the menu; callers pass text (escaped here) or markup they built. */
export function addSessionBreadcrumb(breadcrumb: string | SafeHtml): void {
  appendHtml(document.getElementById("subnav-sessions"), breadcrumbTemplate(breadcrumb));
}

export function highlightMenuOption(id: string): void {
  markMenu(
    MENU_OPTIONS.map((option) => option.id),
    id,
  );
}

/**
 * A Set keeps insertion order, so labels come out in the order of the collection: "Mon", "Mon",
 * "Tue" give "Mon", "Tue". The models are not sorted here. A missing value becomes an empty label,
 * not a skipped one.
 */
function firstOccurrences(
  models: readonly Backbone.Model[],
  pick: (row: SessionRow) => string | undefined,
  keep = (_: SessionRow) => true,
): string[] {
  const seen = new Set<string>();
  for (const model of models) {
    const row = sessionFields(model);
    if (!keep(row)) continue;
    const value = pick(row) ?? "";
    seen.add(value);
  }
  return [...seen];
}

/**
 * The visible label is the only key these rows carry, so its text goes straight into the next
 * hash. The tap may land on any element inside the row, hence the climb to the row first.
 */
function tappedLabel(event: Event): string {
  const row = (event.target as Element).closest(".sublist-item");
  return row?.querySelector(".li-text")?.textContent ?? "";
}

/** A day or time list: one row per label, a tap on a row calls `show`. */
class SublistView extends AppView {
  constructor(protected readonly options: ListOptions) {
    super();
  }
  /**
   * Backbone runs this inside the base constructor, before it binds events. A class field would be
   * set only after `super()` returns, too late for the binding. For the same reason `this.options`
   * is not available here.
   */
  override preinitialize(): void {
    super.preinitialize();
    this.events = { "click .sublist-item": "show" };
  }
  /**
   * The tag and class must be in place before Backbone creates the element, which also happens
   * within the base constructor.
   */
  protected override _ensureElement(): void {
    this.tagName = "ul";
    this.className = "list-group sublist";
    super._ensureElement();
  }
  protected draw(labels: readonly string[]): this {
    setHtml(this.el, html`${labels.map((label) => sublistRow(label))}`);
    return this;
  }
}

/**
 * `selectedDate` is needed by the time list only and must equal the row's `date_formatted`
 * exactly. `qa` narrows the list to sessions with questions and switches the hash root.
 */
interface ListOptions {
  collection: Backbone.Collection;
  selectedDate?: string;
  qa?: boolean;
}

/**
 * The flag is text in the record; a boolean true would not match.
 */
const qaOnly = (row: SessionRow) => row.qa_enabled === "true";

export class SessionDatelistView extends SublistView {
  override render(): this {
    // Passing undefined lets the default `keep` apply, so outside Q&A every session contributes
    // its day.
    return this.draw(
      firstOccurrences(this.options.collection.models, (r) => r.date_formatted, this.options.qa ? qaOnly : undefined),
    );
  }
  show(event: Event): void {
    const day = tappedLabel(event);
    const root = this.options.qa ? "#qa_sessions" : "#sessions";
    // Q&A and the simple view skip the choice of a time and open the whole day through "all". A
    // missing setting counts as simple; only an explicit false leads to the time list.
    if (this.options.qa || g.SIMPLE_SESSION_VIEW !== false) goForward(`${root}/datetime/${day}/all`);
    else goForward(`${root}/date/${day}`);
  }
}

export class SessionTimelistView extends SublistView {
  override render(): this {
    const day = this.options.selectedDate;
    // Days are compared by their displayed text, the same text the day list put into the hash.
    const keep = (row: SessionRow) => row.date_formatted === day && (!this.options.qa || qaOnly(row));
    return this.draw(firstOccurrences(this.options.collection.models, (r) => r.start_at_12h, keep));
  }
  show(event: Event): void {
    const root = this.options.qa ? "#qa_sessions" : "#sessions";
    goForward(`${root}/datetime/${this.options.selectedDate}/${tappedLabel(event)}`);
  }
}

/**
 * `qa` comes after the spread, so it wins over whatever the caller passed.
 */
export const QASessionDatelistView = class extends SessionDatelistView {
  constructor(options: ListOptions) {
    super({ ...options, qa: true });
  }
};
export const QASessionTimelistView = class extends SessionTimelistView {
  constructor(options: ListOptions) {
    super({ ...options, qa: true });
  }
};

/** The session tag records, in the tag list's order. */
export function sessionTags(): SessionTag[] {
  // A model without a "tag" record yields an empty object, which keeps positions and lets callers
  // read fields without a check.
  return sessionTagList.models.map((model): SessionTag => model.get("tag") ?? {});
}

export class SessionTagView extends AppView {
  protected override _ensureElement(): void {
    this.tagName = "ul";
    this.className = "list-group sublist main";
    super._ensureElement();
  }
  constructor(private readonly options: { parent_id: number | string }) {
    super();
  }
  override preinitialize(): void {
    super.preinitialize();
    this.events = { "click .sublist-item": "show" };
  }
  override render(): this {
    // biome-ignore lint/suspicious/noDoubleEquals: an id held as text matches the same id held as a number
    const level = sessionTags().filter((tag) => tag.parent_id == this.options.parent_id);
    // Rows are keyed by name, and the first tag of a name decides id, leaf state and markup.
    // Records named "A" with ids 7, 7 and 9 give one row with id 7 and count 2: the third has
    // another id and is not counted.
    const rows = new Map<string, { id: SessionTag["id"]; count: number; leaf: boolean; meta: string }>();
    for (const tag of level) {
      const name = String(tag.name ?? "");
      const row = rows.get(name);
      if (!row) {
        rows.set(name, {
          id: tag.id,
          count: 1,
          leaf: Number(tag.leaf) === 1,
          meta: QZM.metaTagsActive === true ? String(tag.meta_data ?? "") : "",
        });
      } else if (String(row.id) === String(tag.id)) {
        row.count += 1;
      }
    }
    // Only leaf tags show their count and tag markup; a parent shows its name alone. The markup
    // comes from the server and passes the sanitiser.
    setHtml(
      this.el,
      html`${[...rows].map(([name, row]) =>
        sublistRow(
          name,
          row.id as string,
          row.leaf ? html` <small>(${row.count})</small> ${safeMarkup(row.meta)}` : html``,
        ),
      )}`,
    );
    return this;
  }
  show(event: Event): void {
    // The id comes back from the hidden span as text, which is why the comparison below must match
    // a number held as text.
    const id = (event.target as Element).closest(".sublist-item")?.querySelector(".tag-item-value")?.textContent ?? "";
    // biome-ignore lint/suspicious/noDoubleEquals: ids compared as values
    const hasChildren = sessionTags().some((tag) => tag.parent_id == id);
    // The next page is chosen by whether children exist, not by the tag's `leaf` flag: one with
    // children opens another level, the rest open their sessions.
    goForward(hasChildren ? `#sessions/tags/parent/${id}` : `#sessions/tags/id/${id}`);
  }
}

import { safeHtml as safeMarkup } from "../core/html";
import { PELL } from "../profile/api";
import { submittedSurveys, surveyCode, surveysRoutes } from "../surveys/api";

/**
 * A tap on a page that lists only the marked sessions: the row goes once the
 * change has ended with the session unmarked where the list, as read for the
 * toggle, had it marked; a failed or refused change leaves it.
 */
class RemovalWatch {
  /**
   * Set by a tap on this row only, so a change that comes from elsewhere does not hide the row.
   */
  private armed = false;
  private marked = false;
  arm(marked: boolean): void {
    // Must run before the toggle, since it records the mark as it stood at the tap.
    this.armed = true;
    this.marked = marked;
  }
  /** The list as the toggle read it. */
  read(marked: boolean): void {
    // The list read for the toggle may differ from what the page showed, and its answer replaces
    // the remembered mark. Reads without a pending tap are ignored.
    if (this.armed) this.marked = marked;
  }
  /** True when the row should go. */
  settle(marked: boolean, busy: boolean): boolean {
    // While the change is still running the watch stays armed and waits for the next paint.
    if (!this.armed || busy) return false;
    // Disarmed at the first idle paint, whatever the outcome, so one tap gets one verdict. Marked
    // before and unmarked now gives true; still marked, as after a failure, gives false and the
    // row stays.
    this.armed = false;
    return this.marked && !marked;
  }
}

/** Shows or hides a button's busy mark. */
function showBusy(button: Element | null, selector: string, busy: boolean): void {
  // The button may not have been drawn, so a missing button or mark is passed over.
  const mark = button?.querySelector<HTMLElement>(selector);
  if (mark) mark.hidden = !busy;
}

/** The detail button's cell shows a picture as its background. */
function paintCell(button: Element | null, cell: string, src: string): void {
  const holder = button?.closest<HTMLElement>(cell);
  if (holder) holder.style.backgroundImage = `url("${src}")`;
}

export interface SessionViewOptions {
  model: Backbone.Model;
  /** Q&A rows: texts only, and a tap opens the question form. */
  qa?: boolean;
}

/** One session in any list: the My Schedule and CE pages draw these rows too. */
export class SessionView extends AppView {
  protected override _ensureElement(): void {
    this.tagName = "li";
    this.className = "list-group-item session-list-row";
    super._ensureElement();
  }
  private readonly qa: boolean;
  /**
   * One watch per list: a pending favourite change must not be settled by a CE repaint, or the
   * other way round.
   */
  private readonly removals = { favourite: new RemovalWatch(), ce: new RemovalWatch() };
  constructor(options: SessionViewOptions) {
    super({ model: options.model });
    this.qa = options.qa === true;
  }
  override preinitialize(): void {
    super.preinitialize();
    this.events = {
      "click .list-item": "show",
      "click .listview-session-favourite-link": "toggleSessionFav",
      "click .listview-tallo-link": "Tallo",
    };
  }
  private row(): SessionRow {
    // Read from the model each time rather than kept, so handlers work with the record as it is
    // now.
    return sessionFields(this.model);
  }
  private code(): string {
    return String(this.row().session_code ?? "");
  }
  /**
   * Means only that the session is not in the list. Locks, tickets and eligibility are judged in
   * `render`.
   */
  canAddFavourite(code: string): boolean {
    return !sessionMarks().favourites.has(code);
  }
  canAddCECredit(code: string): boolean {
    return !sessionMarks().ce.has(code);
  }
  override render(): this {
    const row = this.row();
    const code = String(row.session_code ?? "");
    const online = checkConnection();
    const { favourites, ce } = sessionMarks();
    const locked = favourites.locked(code);
    // Conditions differ in what a missing value does: the list must be explicitly available, while
    // sync and eligibility block only on an explicit false. A locked or ticketed session gets its
    // picture from the template instead.
    const showFav =
      !this.qa &&
      online &&
      QZM.session_fav_array_not_available === false &&
      QZM.sessionFavouritesSync !== false &&
      !locked &&
      !isTicketed(row) &&
      platform.kv.getItem(KEYS.ATTENDEE_SYNC_AUTH) !== "false" &&
      location.hash !== "#ce_sessions/index";
    const credit = Number(row.credit_hours);
    // An empty field and "0.00" both become 0 and a missing one becomes NaN; each hides the
    // button. "1.5" shows it, provided the server's list has been read.
    const showCE =
      !this.qa &&
      online &&
      QZM.tallo_activated === true &&
      QZM.tallo_array_not_available === false &&
      !Number.isNaN(credit) &&
      credit !== 0;
    setHtml(
      this.el,
      sessionItemTemplate(row, {
        guest: isGuest(),
        showFavButton: showFav,
        showCECreditButton: showCE,
        fav_locked: !this.qa && locked,
        favouritesVisible: QZM.favouritesVisible !== false,
      }),
    );
    // Drops the listeners of an earlier drawing, so rendering twice does not run each handler
    // twice. It clears everything this view listens to, so further listeners must be added after
    // this line.
    this.stopListening();
    this.listenTo(favourites, `change:${code}`, this.paintFavourite);
    this.listenTo(ce, `change:${code}`, this.paintCECredit);
    // A read only updates the removal watch and does not repaint; the pictures change with the
    // session's own change event.
    this.listenTo(favourites, "read", () => this.removals.favourite.read(favourites.has(code)));
    this.listenTo(ce, "read", () => this.removals.ce.read(ce.has(code)));
    // The template draws the "add" pictures regardless of state, so this first paint is what shows
    // an existing mark.
    this.paintFavourite();
    this.paintCECredit();
    return this;
  }
  private paintFavourite(): void {
    const code = this.code();
    const button = this.el.querySelector(".listview-session-favourite-link");
    // The button is absent for guests, locked or ticketed sessions; the rest of the method still
    // runs then.
    button
      ?.querySelector("img")
      ?.setAttribute("src", this.canAddFavourite(code) ? "imgs/addfav-ls.png" : "imgs/delfav-ls.png");
    const busy = sessionMarks().favourites.busy(code);
    showBusy(button, ".button-processing2", busy);
    // Runs on every paint, but can be true only after a tap on the schedule page. The row is
    // hidden by style and remains in the list's data.
    if (this.removals.favourite.settle(!this.canAddFavourite(code), busy)) this.el.style.display = "none";
  }
  private paintCECredit(): void {
    const code = this.code();
    const button = this.el.querySelector(".listview-tallo-link");
    button
      ?.querySelector("img")
      ?.setAttribute(
        "src",
        this.canAddCECredit(code) ? "imgs/check_box-icon-talloblank-blue.png" : "imgs/check_box-icon-tallo-blue.png",
      );
    const busy = sessionMarks().ce.busy(code);
    showBusy(button, ".button-processing", busy);
    if (this.removals.ce.settle(!this.canAddCECredit(code), busy)) this.el.style.display = "none";
  }
  show(): void {
    const row = this.row();
    if (this.qa) location.hash = notesRoutes.sessionQuestion(row.session_code);
    else goForward(`#sessions/${row.id}`);
  }
  toggleSessionFav(event: Event): void {
    // Keeps the tap from handlers further up the page.
    event.stopPropagation();
    const onSchedule = location.hash === "#favourites/index";
    const go = () => {
      // Armed before the toggle, so the watch remembers the state prior to the change. Elsewhere
      // the row stays whatever its mark, so nothing is armed.
      if (onSchedule) this.removals.favourite.arm(!this.canAddFavourite(this.code()));
      sessionMarks().favourites.toggle(this.code());
    };
    // Only the schedule page asks first, because there the tap makes the row disappear. Answering
    // "No" changes nothing and leaves the watch unarmed.
    if (onSchedule) confirm("Remove Favorite?", go, () => {}, "", ["Yes", "No"]);
    else go();
  }
  Tallo(event: Event): void {
    event.stopPropagation();
    // The code check may wait for an answer, so the page is determined in the callback, once the
    // attendee has passed it.
    askCECode(this.row(), () => {
      const onCEPage = location.hash === "#ce_sessions/index";
      const go = () => {
        if (onCEPage) this.removals.ce.arm(!this.canAddCECredit(this.code()));
        sessionMarks().ce.toggle(this.code(), "row");
      };
      if (onCEPage) confirm("Remove CE Credit?", go, () => {}, "", ["Yes", "No"]);
      else go();
    });
  }
}

/** A Q&A row: the session's texts; a tap opens the question form without a back-stack push. */
export class SessionQAView extends SessionView {
  constructor(options: { model: Backbone.Model }) {
    super({ ...options, qa: true });
  }
}

/** The four accepted forms of a session's CE code. */
export function ceCodeAccepted(code: string, answer: string): boolean {
  // For "Ce_Ethics-006" the accepted answers are that text, "ce_ethics-006", "CeEthics006" and
  // "ceethics006". The answer itself is compared untouched, so other casings or surrounding blanks
  // are refused.
  const bare = code.replace(/[_-]/g, "");
  return [code, code.toLowerCase(), bare, bare.toLowerCase()].includes(answer);
}

/** Offline refuses; with the code check on, asks for the CE code first. */
function askCECode(row: SessionRow, then: () => void): void {
  // Checked before the prompt, so nobody types a code for a change that cannot be sent.
  if (!checkConnection()) {
    showAlert(textOf("default_network_connection_error_message"));
    return;
  }
  // Only an explicit true asks for the code; with the setting missing the change goes ahead at
  // once.
  if (QZM.tallo_code_check_active !== true) {
    then();
    return;
  }
  const answer = (result: { buttonIndex: number; input1: string }) => {
    // Button 1 is the first label passed to the prompt, the accepting one. Any other way out
    // closes it without a message.
    if (result.buttonIndex !== 1) return;
    if (ceCodeAccepted(String(row.custom_filter_2 ?? ""), result.input1 ?? "")) then();
    else showAlert(textOf("default_tallo_incorrect_code_message"));
  };
  prompt("Please enter the CE code:", "", answer, "Verification Step", [
    textOf("default_prompt_accept"),
    textOf("default_prompt_deny"),
  ]);
}

/** A list of session rows (`ul.main`), windowed: a row's view lives while it is drawn. */
export class SessionListView extends WindowedListView {
  constructor() {
    super({ className: "main list-group" });
  }

  /** The sessions in order, under a divider wherever the label changes. */
  showSessions(models: readonly Backbone.Model[], label?: (model: Session) => string): this {
    // With a label, dividers become entries of their own: three sessions under two labels give
    // five entries. Since a divider is set wherever the label changes, the models must already be
    // grouped by it.
    const entries = label
      ? withDividers(models, (model) => label(model as Session), false)
      : models.map((item) => ({ item }));
    // `count`, `rowAt` and `headerAt` all index the same entries, so a position means the same row
    // in each of them.
    return this.showRows({
      count: entries.length,
      rowAt: (index) => {
        const entry = entries[index];
        // A new view is built whenever a row is drawn, and it takes its marks from the shared
        // lists at that moment.
        return "divider" in entry ? divider(entry.divider) : new SessionView({ model: entry.item }).render();
      },
      headerAt: (index) => {
        const entry = entries[index];
        return "divider" in entry ? entry.divider : undefined;
      },
    });
  }
}

export class SpeakerAlphalistView extends WindowedListView {
  constructor(private readonly options: { data: SpeakerRow[] }) {
    super({ className: "list-group main" });
  }
  override preinitialize(): void {
    super.preinitialize();
    this.events = { "click .sublist-item": "show" };
  }
  override render(): this {
    return this.rerender(this.options.data, "last_name");
  }
  /** Shows the rows sorted by the attribute (all at once: only those in view are drawn); then `done`. */
  rerender(data: SpeakerRow[], sort_attr?: string, done?: () => void): this {
    // Anything but "first_name", including no attribute, sorts by last name.
    const field = sort_attr === "first_name" ? "first_name" : "last_name";
    // Keys are computed once per row instead of at every comparison. Lower case makes the order
    // ignore capitals, and a missing name sorts first as an empty text.
    const keys = new Map(data.map((row) => [row, String(row[field] ?? "").toLowerCase()]));
    // Sorts the caller's array in place, so the caller sees the new order too. It has to come
    // before the dividers, which are placed where neighbouring names change.
    data.sort((a, b) => {
      const ka = keys.get(a) as string;
      const kb = keys.get(b) as string;
      // Compares character codes, not language rules: "éva" comes after "zoe". Rows with equal
      // keys keep their earlier order.
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
    this.showRows(
      entryRows(
        withDividers(data, (row) => row[field]),
        (row) => speakerAlphaRowTemplate(row, field),
      ),
    );
    // Called in the same turn, right after the rows are handed over, not from a later event.
    done?.();
    return this;
  }
  show(event: Event): void {
    const id = (event.target as Element)
      .closest(".sublist-item")
      ?.querySelector(".speaker-alphalist-item-value")?.textContent;
    goForward(`#sessions/speakers/selectsessions/${id}`);
  }
}

/**
 * Decides whether the feedback form has a comment box. The values must be the numbers 0 or 1; text
 * such as "0" does not match.
 */
function mobileForm(): boolean {
  return g.os === 0 || g.os === 1;
}

/** A five-star control; `data-rating` holds the choice, -1 when none. */
function paintStars(root: Element | null, value: number): void {
  // The control exists only where the feedback form was drawn, so callers may pass null.
  if (!root) return;
  root.setAttribute("data-rating", String(value));
  root.querySelectorAll<HTMLElement>(".star").forEach((star) => {
    // A value of 3 fills stars 1 to 3 but marks only star 3 as pressed, so a screen reader hears
    // one choice. With -1 no star is filled or pressed.
    const on = Number(star.dataset.rating) <= value;
    star.textContent = on ? "★" : "☆";
    star.setAttribute("aria-pressed", String(Number(star.dataset.rating) === value));
  });
}

/** The taps of a detail page's star control and of its speaker and sponsor rows, for its events hash. */
const STAR_EVENTS = { "click .star-rating .star": "rate", "click .star-rating .star-cancel": "clearRating" };

/**
 * `currentTarget` is the star the delegated handler matched, so its own number is read and painted
 * onto the group.
 */
function rateTapped(event: JQuery.TriggeredEvent): void {
  const star = event.currentTarget as HTMLElement;
  paintStars(star.closest(".star-rating"), Number(star.dataset.rating));
}

function ratingCleared(event: JQuery.TriggeredEvent): void {
  paintStars((event.currentTarget as Element).closest(".star-rating"), -1);
}

function feedbackInput(root: Element): { rating: number; comment: string } {
  // The choice lives only in the group's attribute; nothing else on the page remembers it. Without
  // a control the rating is -1.
  const rating = Number(root.querySelector("[data-rating].star-rating")?.getAttribute("data-rating") ?? -1);
  const comment = root.querySelector<HTMLTextAreaElement>(".feedback-comment")?.value ?? "";
  // Anything outside 1 to 5 becomes -1, as does text that is no number, because NaN fails both
  // comparisons. A missing comment box gives an empty comment.
  return { rating: rating >= 1 && rating <= 5 ? rating : -1, comment };
}

function busy(root: Element, on: boolean): void {
  const mark = root.querySelector<HTMLElement>(".feedback-processing");
  if (mark) mark.hidden = !on;
  root.querySelector(".feedback-submit-button")?.classList.toggle("login-pressed", on);
}

/** Ends the busy mark however the request ends: feedback not taken, not sent or not answered is refused. */
function feedbackAnswered(root: Element, sending: Promise<boolean>, success: () => string, failure: string): void {
  // The answer is told wherever the attendee is; the form is touched only while its page shows.
  const onPage = pageCheck();
  // The catch comes first and turns a rejection into false, so a refused and an unsent feedback
  // share one path and the busy mark is cleared in a single place.
  sending
    .catch((error: unknown) => {
      generalLog("feedback not sent: " + (error instanceof Error ? error.message : String(error)));
      return false;
    })
    .then((ok) => {
      if (onPage()) busy(root, false);
      if (!ok) {
        showAlert(failure);
        return;
      }
      // The comment is emptied only on success, so after a failure the attendee can send the same
      // text again. The chosen stars are left as they are.
      const box = root.querySelector<HTMLTextAreaElement>(".feedback-comment");
      if (box && onPage()) box.value = "";
      showAlert(success());
    });
}

/** A speaker or sponsor row of the session page: a tap follows the hash it holds. */
function rowLinkTapped(event: JQuery.TriggeredEvent): void {
  const hash = (event.currentTarget as Element).querySelector(".item-hash")?.textContent ?? "";
  // A row without a hash does nothing.
  if (hash) goForward(hash);
}

/**
 * Speakers and sponsors are already resolved for this session; the view draws them in the order
 * given.
 */
export interface SessionDetailOptions {
  model: SessionRow;
  speakers: SpeakerRow[];
  sponsors: Backbone.Model[];
}

export class SessionDetailView extends AppView {
  protected override _ensureElement(): void {
    this.className = "session-detail";
    super._ensureElement();
  }
  private readonly row: SessionRow;
  private readonly speakers: SpeakerRow[];
  private readonly sponsors: Backbone.Model[];
  constructor(options: SessionDetailOptions) {
    super();
    this.row = options.model;
    this.speakers = options.speakers;
    this.sponsors = options.sponsors;
  }
  override preinitialize(): void {
    super.preinitialize();
    // The handlers are picked from the settings when the view is created: with sync switched off,
    // the favourite tap works on the device's own list. `this.row` is not set yet at this point,
    // so nothing here may depend on the session.
    this.events = {
      "click .session-favourite-link": QZM.sessionFavouritesSync !== false ? "favouriteSync" : "favouriteToggle",
      "click .tallo-link": "Tallo",
      "click .map-link": "showMap",
      "click .feedback-submit-button": "submitSessionFeedback",
      "click .calendar-link": "addCalendarEvent",
      "click .survey-link-old": "launchSurvey",
      "click .session-survey-link": "showSurvey",
      "click .new-note-link": "newNote",
      "click .new-qanote-link": "newQANote",
      "click .external-questions-link": "openExternalQuestions",
      "click .hashtag-link": "showTagFeed",
      ...STAR_EVENTS,
      [`${String(g.screenEvent ?? "click")} .speaker-list-item, .sponsor-list-item`]: "followRow",
    };
  }
  rate(event: JQuery.TriggeredEvent): void {
    rateTapped(event);
  }
  clearRating(event: JQuery.TriggeredEvent): void {
    ratingCleared(event);
  }
  followRow(event: JQuery.TriggeredEvent): void {
    rowLinkTapped(event);
  }
  override render(): this {
    // The three texts below are written back into the record that was passed in, not into a copy,
    // so other holders of this record see the changed texts.
    const row = this.row;
    row.description = String(row.description ?? "").replace(/\\`/g, '"');
    // The title and objectives show their quotes too, as every list does.
    row.title = readableText(row.title);
    row.learning_objective = readableText(row.learning_objective);
    // The counts passed here decide whether the speaker and sponsor slots exist, so they must come
    // from the same arrays the loops below walk.
    setHtml(
      this.el,
      sessionDetailTemplate(row, {
        guest: isGuest(),
        speakers: this.speakers.length,
        sponsors: this.sponsors.length,
        canCE: PELL.canFavouriteCESessions(),
        surveyDone: submittedSurveys.isSubmitted(row.survey_id, row.session_id),
        mobileForm: mobileForm(),
      }),
    );
    // Gives the control its initial -1; the template leaves the attribute out.
    paintStars(this.el.querySelector(".feedback-star-rating"), -1);
    // Null when there are no speakers, but then the loop does not run either.
    const speakerList = this.el.querySelector(".speaker-list p");
    for (const speaker of this.speakers) {
      const photo = Image.remoteElseLocalImagePath({
        image_type: "SpeakerPhoto",
        remote_source: speaker.photo_filename,
        local_source: speaker.file_url,
      });
      appendHtml(speakerList, speakerRowTemplate(speaker, photo));
    }
    const sponsorList = this.el.querySelector(".sponsor-list p");
    for (const sponsor of this.sponsors) {
      const fields = exhibitorFields(sponsor);
      const logo = Image.remoteElseLocalImagePath({
        image_type: "SponsorPhoto",
        remote_source: fields.logo,
        local_source: fields.file_url,
      });
      appendHtml(sponsorList, sponsorRowTemplate(fields, logo));
    }
    // Comes after the markup, since the handlers look for the buttons in this element.
    this.watchMarks();
    // With sync off the device's list is known at once and can be painted. With sync on, the
    // favourite button keeps the template's picture until the list reports a read or a change.
    if (QZM.sessionFavouritesSync === false) this.displayFavouriteStatus();
    return this;
  }
  private code(): string {
    return String(this.row.session_code ?? "");
  }
  /** The buttons follow the lists: a read or a change of this session repaints them. */
  private watchMarks(): void {
    const { favourites, ce } = sessionMarks();
    const code = this.code();
    // Clears earlier listeners, so a second drawing does not double the repaints.
    this.stopListening();
    // Follows the same setting as the event hash, so the picture reflects the list that the tap
    // changes.
    if (QZM.sessionFavouritesSync === false) {
      this.listenTo(favourites, `change:${code}`, this.displayFavouriteStatus);
    } else {
      // Both events repaint, but only a read lets the device's own favourite count.
      this.listenTo(favourites, "read", () => this.paintFavourite(true));
      this.listenTo(favourites, `change:${code}`, () => this.paintFavourite(false));
    }
    this.listenTo(ce, "read", this.paintCECredit);
    this.listenTo(ce, `change:${code}`, this.paintCECredit);
    // The event name is built from the survey and session ids together, the same pair
    // `isSubmitted` is asked about.
    this.listenTo(
      submittedSurveys,
      `change:${surveyCode(this.row.survey_id, this.row.session_id)}`,
      this.paintSurveyDone,
    );
  }
  /** The check mark over the survey button follows the attendee's submitted surveys. */
  private paintSurveyDone(): void {
    const link = this.el.querySelector(".session-survey-link");
    if (!link) return;
    const done = submittedSurveys.isSubmitted(this.row.survey_id, this.row.session_id);
    // Compares the mark with the state before acting, so repeated events neither add a second mark
    // nor fail on a missing one.
    const mark = link.parentElement?.querySelector(".survey-done");
    if (!done) mark?.remove();
    else if (!mark)
      appendHtml(link.parentElement, html`<img class="survey-done" alt="Submitted" src="./imgs/correct.png">`);
  }
  /** After a read the picture also shows the device's own favourite; after a change only the server's list. */
  private paintFavourite(fromRead: boolean): void {
    const { favourites } = sessionMarks();
    const code = this.code();
    let image = favourites.has(code) ? "imgs/delfav.png" : "imgs/addfav.png";
    // Reached only when the server's list lacks the session. A favourite kept on the device then
    // shows the lock or the "remove" picture; if it is not kept, the "add" picture stays.
    if (!favourites.has(code) && fromRead && favourites.kept(code))
      image = favourites.locked(code) ? "imgs/locked.png" : "imgs/delfav.png";
    const button = this.el.querySelector(".session-favourite-link");
    button?.querySelector("img")?.setAttribute("src", image);
    showBusy(button, ".button-processing2", favourites.busy(code));
    // Grey tells that the list could not be read, whatever the button's own picture shows.
    paintCell(button, ".qzbutton2", favourites.unreadable() ? "imgs/qzbutton-grey.png" : "imgs/qzbutton-blue.png");
  }
  private paintCECredit(): void {
    const { ce } = sessionMarks();
    const code = this.code();
    const claimed = ce.has(code);
    const button = this.el.querySelector(".tallo-link");
    button
      ?.querySelector("img")
      ?.setAttribute("src", claimed ? "imgs/check_box-icon-tallo.png" : "imgs/check_box-icon-talloblank.png");
    showBusy(button, ".button-processing", ce.busy(code));
    let cell = claimed ? "imgs/qzbutton-darkgreen.png" : "imgs/qzbutton-red.png";
    // Comes last so that an unreadable list overrides both the claimed and the unclaimed colour.
    if (ce.unreadable()) cell = "imgs/qzbutton-grey.png";
    paintCell(button, ".qzbutton3", cell);
  }
  /** The posts under the session's hashtag, drawn under the buttons; where the feed cannot be shown, its reason. */
  showTagFeed(event: JQuery.TriggeredEvent): void {
    const tag = String((event.currentTarget as HTMLElement).dataset.tag ?? "");
    let area = this.el.querySelector<HTMLElement>(".hashtag-feed");
    // The area is created once and reused by later taps, so a page holds a single feed.
    if (!area) {
      area = document.createElement("div");
      area.className = "hashtag-feed item-detail-section";
      this.el.querySelector(".detail-button-row")?.after(area);
    }
    // Clears the previous posts before the new ones are loaded.
    area.replaceChildren();
    const onPage = pageCheck();
    const shown = area;
    platform.socialFeed
      .show(shown, {
        kind: "search",
        query: tag,
        avatarSize: 32,
        count: 10,
        refresh: false,
        loadingText: String(QZM.loading_tweets_text ?? ""),
      })
      .catch((error: unknown) => {
        // After the attendee has moved on, the failure is dropped without a message.
        if (!onPage()) return;
        shown.remove();
        showAlert(String((error as Error)?.message ?? error));
      });
  }
  showMap(event: Event): void {
    // As long as the queue holds entries, the tap gets a notice instead of a map.
    if ((QZM.eventStartQueue?.queue?.length ?? 0) > 0) {
      showAlert(textOf("maps_not_ready_notice"));
      return;
    }
    // The id may be text, so both sides are compared as numbers. Text that is no number becomes
    // NaN, equals nothing, and the tap ends quietly.
    const id = Number.parseInt(String(this.row.map_id), 10);
    const map = mapList.find((model) => Number(model.get("event_map")?.id) === id);
    if (!map) return;
    event.stopPropagation();
    // The session's position on the map travels in the hash along with the map's id.
    goForward(`#maps/${id}/${this.row.location_x}/${this.row.location_y}`);
  }
  /**
   * Changes the device's own list only. The repaint is explicit, so the picture does not wait for
   * a change event.
   */
  favouriteToggle(): void {
    sessionMarks().favourites.toggleKept(this.code());
    this.displayFavouriteStatus();
  }
  displayFavouriteStatus(): void {
    const has = sessionMarks().favourites.kept(this.code());
    this.el
      .querySelector(".session-favourite-link img")
      ?.setAttribute("src", has ? "imgs/delfav.png" : "imgs/addfav.png");
  }
  favouriteSync(): void {
    // The first reason that applies is the one told: lock, ticket, eligibility, then connection. A
    // locked session therefore names the lock even when the device is offline.
    if (sessionMarks().favourites.locked(this.code())) {
      showAlert(textOf("favourites_alert_fav_locked"));
    } else if (isTicketed(this.row)) {
      showAlert(textOf("favourites_alert_cannot_add_ticketed_session"));
    } else if (platform.kv.getItem(KEYS.ATTENDEE_SYNC_AUTH) === "false") {
      showAlert(textOf("favourites_alert_not_eligible_to_book_sessions"));
    } else if (checkConnection()) {
      sessionMarks().favourites.toggle(this.code());
    } else {
      showAlert(textOf("default_network_connection_error_message"));
    }
  }
  Tallo(): void {
    // The code check also handles the offline case, so no connection test is needed here.
    askCECode(this.row, () => sessionMarks().ce.toggle(this.code(), "detail"));
  }
  submitSessionFeedback(event: Event): void {
    event.preventDefault();
    // Set before the request starts; `feedbackAnswered` takes it off again.
    busy(this.el, true);
    // The send function is async, so even a missing account code surfaces as a rejection and ends
    // in the failure message. With no star chosen, the rating is sent as -1.
    feedbackAnswered(
      this.el,
      sendSessionFeedback(this.row.session_id, feedbackInput(this.el)),
      () =>
        textOf("favourites_alert_feedback_successfully_submitted") +
        (QZM.feedbackGameMode ? textOf("feedback_game_mode_notice") : ""),
      textOf("favourites_alert_feedback_submission_error"),
    );
  }
  addCalendarEvent(): void {
    // Both outcomes are handled in one `then`, so a failure ends in its own message. Without a
    // configured time zone, "-05:00" is used.
    platform.calendar.createEvent(calendarEventOf(this.row, String(QZM.cal_timezone ?? "-05:00"))).then(
      () => showAlert("Event successfully added to your calendar."),
      () => showAlert("Event cannot be added to the calendar at this time."),
    );
  }
  launchSurvey(event: Event): void {
    event.stopPropagation();
    openExternal(this.row.survey_url, "in-app", "location=no");
  }
  newNote(): void {
    goForward(notesRoutes.sessionNote(this.code()));
  }
  newQANote(): void {
    // Sets the hash directly, while a note goes through `goForward`; the Q&A rows do the same.
    location.hash = notesRoutes.sessionQuestion(this.code());
  }
  openExternalQuestions(): void {
    // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb".
    const id = encodeURIComponent(String(this.row.session_id ?? ""));
    openExternal(`${String(g.QZ_QA_FEED_ROOT_URL ?? "")}/qa_feed/${id}`, "in-app", "location=no");
  }
  showSurvey(): void {
    goForward(surveysRoutes.session(this.row.survey_id, this.row.session_id));
  }
}

export class SpeakerDetailView extends AppView {
  protected override _ensureElement(): void {
    this.className = "speaker-detail";
    super._ensureElement();
  }
  /**
   * `session` is the one the speaker was opened from, or null; feedback on a speaker always
   * belongs to a session.
   */
  constructor(private readonly options: { model: SpeakerRow; session: SessionRow | null }) {
    super();
  }
  override preinitialize(): void {
    super.preinitialize();
    this.events = { "click .feedback-submit-button": "submitSpeakerFeedback", ...STAR_EVENTS };
  }
  rate(event: JQuery.TriggeredEvent): void {
    rateTapped(event);
  }
  clearRating(event: JQuery.TriggeredEvent): void {
    ratingCleared(event);
  }
  override render(): this {
    const session = this.options.session;
    // Three conditions: the global setting, a session to attach the feedback to, and a session
    // that has not opted out with the text "false".
    const withFeedback = QZM.Feedback === true && session !== null && session.feedback_enabled !== "false";
    setHtml(this.el, speakerDetailTemplate(this.options.model, withFeedback, mobileForm()));
    // Does nothing when the form was left out, since the control is then not found.
    paintStars(this.el.querySelector(".speaker-feedback-star-rating"), -1);
    return this;
  }
  submitSpeakerFeedback(event: Event): void {
    event.preventDefault();
    busy(this.el, true);
    // The button exists only when there is a session, so the optional access mainly satisfies the
    // type. The answer takes the same path as session feedback, with the speaker's own messages.
    feedbackAnswered(
      this.el,
      sendSpeakerFeedback(this.options.session?.session_id, this.options.model.speaker_id, feedbackInput(this.el)),
      () => textOf("speaker_alert_feedback_successfully_submitted"),
      textOf("speaker_alert_feedback_failed_to_submit"),
    );
  }
}

// The page frame and breadcrumb are global page functions, apart from the collection's `resetSessions`.
Object.assign(g, { resetSessions, addSessionBreadcrumb });
