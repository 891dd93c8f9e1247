// Full-screen loading notices drawn over the page while start-up and syncs run.
// Three overlays in the page: the main one (shared by the main, background-update
// and quiz notices: whichever shows redraws it), the hot code update one and the
// game one. Texts and styles are read from the settings when the notice is drawn.

import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { type TextName, textOf } from "../config/texts";
import { html, type SafeHtml, safeHtml, setHtml } from "../core/html";
import { pictureAddress } from "../core/utils";
import { platform, setItemIfRoom } from "../platform";

/**
 * The type given here is the notice's standing message key; a type passed to show takes precedence
 * for that one call.
 */
export interface NoticeOptions {
  show_reset_button?: boolean;
  type?: string;
}

export const DEFAULT_LOGO = "imgs/default-logo.png";
const BACKGROUNDS = "imgs/custom-backgrounds/";
const PHONE_BACKGROUND = BACKGROUNDS + "trum1.png";
const IPAD_BACKGROUND = BACKGROUNDS + "ipad.png";
/** Events with a background of their own; on an iPad they show their phone picture too. */
const EVENT_BACKGROUNDS: Record<string, string> = {
  "200": BACKGROUNDS + "200.png",
  "159": BACKGROUNDS + "159.png",
  "160": BACKGROUNDS + "160.png",
};

/**
 * The values are functions so that a message is worked out when it is asked for, not when the
 * table is built.
 */
type MessageTable = Record<string, () => string>;

const fixed = (text: string) => () => text;
/**
 * Defers the lookup, so a settings change made after this module loads still reaches the next
 * notice drawn.
 */
const setting = (name: TextName) => () => textOf(name);

/** The messages every notice knows. */
const SHARED_MESSAGES: MessageTable = {
  messages: fixed("Updating Messages"),
  game: fixed("Updating Game"),
  notes: fixed("Updating Notes"),
  images: fixed("Updating Images"),
  favourites: setting("updating_favorites_message"),
  "data-reload": setting("data_reload_message"),
  "update-event-listing": fixed("Updating Event Listing"),
};

const BASE_MESSAGES: MessageTable = {
  ...SHARED_MESSAGES,
  quiz: fixed("Loading Quiz..."),
  recommendations: fixed("Updating Recommendations"),
};
/**
 * There is no "quiz" entry here, so that key gives the main notice's fallback, "Loading . . .".
 */
const MAIN_MESSAGES: MessageTable = { ...SHARED_MESSAGES, recommendations: fixed("Updating Recommendations") };
const GAME_MESSAGES: MessageTable = { ...SHARED_MESSAGES };

/**
 * The typeof test avoids a ReferenceError where there is no document global; the result is then
 * null, the same as for a missing id.
 */
function element(id: string): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(id);
}

/**
 * Only own keys count. A plain lookup of "constructor" would find the function inherited from
 * Object.prototype and call it as if it were a message.
 */
function hasOwn(table: MessageTable, key: string): boolean {
  return Object.hasOwn(table, key);
}

function isIPad(): boolean {
  return QZM.deviceType === "iPad";
}

/** Lays a picture on a background layer: centred, not repeated, covering the overlay. */
function setBackground(layer: HTMLElement | null, image: string): void {
  if (!layer) return;
  // encodeURI turns spaces and double quotes into escapes, so a picture name cannot end the quoted
  // url early. Slashes stay as they are, but a percent sign is escaped again, so pass a path that
  // is not yet encoded.
  layer.style.backgroundImage = `url("${encodeURI(image)}")`;
  layer.style.backgroundPosition = "center";
  layer.style.backgroundRepeat = "no-repeat";
  layer.style.backgroundSize = "cover";
}

function logoMarkup(logo: string): SafeHtml {
  // An empty address means no logo was looked up, and then no img element is drawn at all.
  if (logo === "") return html``;
  const style = typeof QZM.notice_logo_style === "string" ? QZM.notice_logo_style : "width: 70%;";
  return html`<img class="sync-notice-logo" src="${pictureAddress(logo)}" style="${style}" alt="">`;
}

const BUSY = html`<div class="sync-notice-busy" role="progressbar" aria-label="Loading"></div>`;

/** The event record of the chosen event in the event list, as its inner map. */
function chosenEventRecord(): Record<string, unknown> | undefined {
  const stored = platform.kv.getItem(KEYS.MULTI_EVENT_ID);
  // parseInt takes the leading digits, so "77" gives 77. A missing or non-numeric value ends as
  // NaN, which means no event is chosen.
  const id = stored === null ? Number.NaN : Number.parseInt(stored, 10);
  if (Number.isNaN(id)) return undefined;
  const list = QZM.multiEventList as { models?: unknown } | unknown[] | undefined;
  // The list may be a plain array or an object with a models array; anything else counts as empty.
  const records: unknown[] = Array.isArray(list) ? list : Array.isArray(list?.models) ? list.models : [];
  // The truth test is needed because typeof null is also "object".
  const fieldsOf = (value: unknown) => (value && typeof value === "object" ? (value as Record<string, unknown>) : null);
  for (const record of records) {
    const holder = fieldsOf(record);
    // A record with a get function is treated as a model whose fields sit in attributes; any other
    // record is read directly.
    const attrs = typeof holder?.get === "function" ? holder.attributes : record;
    const outer = fieldsOf(attrs);
    // Fields may be wrapped as { event: { id: 77 } } or lie flat as { id: 77 }; both end as the
    // map holding the id.
    const inner = fieldsOf(outer?.event ? outer.event : attrs);
    // Number lets an id of "77" match 77. The first match wins.
    if (inner && Number(inner.id) === id) return inner;
  }
  return undefined;
}

/**
 * The base of the overlays and a notice in its own right. Subclasses change the target ids in
 * init, the texts in messages and fallbackMessage, and the markup in setNoticeContent, while show
 * keeps the drawing order for them all.
 */
export class Notice {
  /**
   * The ids are set by init, which the constructor calls. A subclass must not redeclare these
   * fields with initial values: those would be assigned after the base constructor returns and
   * overwrite what init chose.
   */
  div_id!: string;
  div_text_id!: string;
  notice_logo = "";
  show_reset_button = false;
  type: string | undefined;
  screen_msg = "";

  constructor(options: NoticeOptions = {}) {
    // This reaches the subclass's init while the base constructor is still running, so an override
    // may not rely on fields of its own.
    this.init(options);
  }

  init(options: NoticeOptions = {}): this {
    this.div_id = "sync-notice-main";
    this.div_text_id = "sync-notice-text";
    // Only a literal true turns the button on; other truthy values do not.
    this.show_reset_button = options.show_reset_button === true;
    this.type = options.type;
    this.notice_logo = "";
    return this;
  }

  protected messages(): MessageTable {
    return BASE_MESSAGES;
  }

  protected fallbackMessage(): string {
    return "Loading...";
  }

  /** The message of a type key; a key this notice lacks gives its fallback. */
  messageFor(type: string | undefined): string {
    const table = this.messages();
    return type !== undefined && hasOwn(table, type) ? table[type]() : this.fallbackMessage();
  }

  /**
   * Replaces everything in the overlay and leaves the text slot empty; show fills the slot
   * afterwards.
   */
  setNoticeContent(): void {
    setHtml(
      element(this.div_id),
      html`${logoMarkup(this.notice_logo)}<div id="${this.div_text_id}" class="sync-notice-text"></div>`,
    );
  }

  /**
   * Stores the chosen event's logo first and then reads the stored value back. With no chosen
   * event, or one without a logo address, an address stored earlier therefore stays in use.
   */
  setLogo(): void {
    const chosen = chosenEventRecord();
    if (chosen && typeof chosen.logo_file_url === "string") {
      setItemIfRoom(platform.kv, KEYS.MULTI_EVENT_ICON_URL, chosen.logo_file_url);
    }
    const stored = platform.kv.getItem(KEYS.MULTI_EVENT_ICON_URL);
    if (g.mobileSiteWithDB !== true && stored !== null) {
      this.notice_logo = stored.replace(":device_file:", platform.files.dataDirectory() ?? "");
    } else {
      this.notice_logo = DEFAULT_LOGO;
    }
  }

  setDefaultLogo(): void {
    this.notice_logo = DEFAULT_LOGO;
  }

  show(type?: string): void {
    const key = type ?? this.type;
    const area = element(this.div_id);
    // This has to come before the content is drawn, because drawing fills the area. Any child node
    // counts, even white space, and then the logo stays as it was.
    if (area && area.childNodes.length === 0) this.setLogo();
    // Redrawing creates a new background layer and text slot, so the picture and the message can
    // only be put in after this step.
    this.setNoticeContent();
    this.setBackgroundImage();
    this.screen_msg = this.messageFor(key);
    // Messages are rich text: a line break in a text setting breaks the line.
    setHtml(element(this.div_text_id), safeHtml(this.screen_msg));
    // The overlay is made visible last, once its content is complete.
    if (area) area.style.display = "block";
  }

  /** Only the main and game notices have a background picture. */
  protected setBackgroundImage(): void {}

  hide(): void {
    const area = element(this.div_id);
    if (area) area.style.display = "none";
  }
}

export class TRUMNotice extends Notice {
  protected override messages(): MessageTable {
    return MAIN_MESSAGES;
  }

  protected override fallbackMessage(): string {
    return "Loading . . .";
  }

  override setNoticeContent(): void {
    // The button is only drawn here; no click handler is attached, so its name and class are what
    // other code can find it by.
    const button = this.show_reset_button
      ? html`<button type="button" name="sync-fail-button" class="sync-fail-button btn btn-default">Reload the App</button>`
      : html``;
    setHtml(
      element(this.div_id),
      html`<div class="sync-notice-background"></div><div class="sync-notice-band"><div id="${this.div_text_id}" class="sync-notice-text"></div>${BUSY}${button}</div>`,
    );
  }

  /**
   * Nothing here is random: the event's own picture comes first, then the iPad or phone default.
   * Event 159 gets 159.png on either device, and 229 falls through to the device.
   */
  setRandomImage(): void {
    const event = String(g.event_id ?? "");
    const own = EVENT_BACKGROUNDS[event];
    const image = own ?? (isIPad() ? IPAD_BACKGROUND : PHONE_BACKGROUND);
    setBackground(element(this.div_id)?.querySelector<HTMLElement>(".sync-notice-background") ?? null, image);
  }

  protected override setBackgroundImage(): void {
    this.setRandomImage();
  }
}

export class CodePushNotice extends Notice {
  /**
   * The base init must run first because it writes the main overlay's ids; in the other order this
   * notice would draw over the main one.
   */
  override init(options: NoticeOptions = {}): this {
    super.init(options);
    this.div_id = "sync-notice-code-push";
    this.div_text_id = "sync-notice-code-push-text";
    return this;
  }

  override setNoticeContent(): void {
    setHtml(
      element(this.div_id),
      html`<div id="${this.div_text_id}" class="sync-notice-text"></div><div class="sync-notice-progress"><div class="sync-notice-progress-bar"></div></div><div id="sync-notice-code-push-progress" class="sync-notice-progress-text"></div>`,
    );
  }

  /** "Download Progress: 42 % Complete", in whole kilobytes; 100 % when the total is under one. */
  updateProgressBar(receivedBytes: number, totalBytes: number): void {
    // Rounding down before the division makes progress move in whole kilobytes: 1500 of 3000 bytes
    // is 1 of 3, shown as 33 %.
    const received = Math.floor(receivedBytes / 1000);
    const total = Math.floor(totalBytes / 1000);
    const percent = total === 0 ? 100 : Math.floor((received / total) * 100);
    const area = element(this.div_id);
    // Progress can arrive before show was called. The markup is then drawn so the figures have a
    // place, but the overlay's display style is left alone.
    if (area && !area.querySelector("#sync-notice-code-push-progress")) this.setNoticeContent();
    setHtml(element("sync-notice-code-push-progress"), html`Download Progress: <b>${percent} %</b> Complete`);
    const bar = area?.querySelector<HTMLElement>(".sync-notice-progress-bar");
    // The width is held between 0 and 100: 5000 of 4000 bytes works out at 125 and draws a full
    // bar.
    if (bar) bar.style.width = `${Math.max(0, Math.min(100, percent))}%`;
  }
}

export class GameNotice extends Notice {
  override init(options: NoticeOptions = {}): this {
    super.init(options);
    this.div_id = "sync-notice-game";
    this.div_text_id = "sync-notice-game-text";
    return this;
  }

  protected override messages(): MessageTable {
    return GAME_MESSAGES;
  }

  protected override fallbackMessage(): string {
    return "Loading . . .";
  }

  override setNoticeContent(): void {
    setHtml(
      element(this.div_id),
      html`<div class="sync-notice-background sync-notice-game-background"></div><div class="sync-notice-band"><div id="${this.div_text_id}" class="sync-notice-text"></div>${BUSY}</div>`,
    );
  }

  /**
   * Unlike the main notice, this one takes no account of the event and picks by device alone.
   */
  setRandomImage(): void {
    setBackground(
      element(this.div_id)?.querySelector<HTMLElement>(".sync-notice-background") ?? null,
      isIPad() ? IPAD_BACKGROUND : PHONE_BACKGROUND,
    );
  }

  protected override setBackgroundImage(): void {
    this.setRandomImage();
  }
}

// Loading this module has a side effect: it puts the classes on the shared registry, where code
// can reach them without importing them.
QZM.Notice = Notice;
QZM.TRUMNotice = TRUMNotice;
QZM.CodePushNotice = CodePushNotice;
QZM.GameNotice = GameNotice;
