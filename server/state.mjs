// @ts-check
// What one run of the sample server holds: the events, the request log, the
// faults and answers tests inject, and what attendees posted.
import { threadsSummary } from "./messages.mjs";
import { DEFAULT_SIZES, EVENT_DEFINITIONS, generateEvent } from "./sample-event.mjs";
import { PERSONAL_ACCOUNTS, PERSONAL_PASSWORD } from "./sample-people.mjs";

/**
 * @typedef {import("./sample-event.mjs").SampleEvent} SampleEvent
 * @typedef {import("./sample-event.mjs").Sizes} Sizes
 *
 * @typedef {object} LogEntry
 * @property {string} method
 * @property {string} path
 * @property {Record<string, string | string[]>} query
 * @property {Record<string, any>} fields parsed body of a POST; the query fields (without callback and "_") of a GET
 * @property {number} time ms since 1970
 * @property {number | null} status the HTTP status sent, null while pending or held
 *
 * @typedef {"delay" | "http" | "timeout" | "malformed" | "empty" | "wrong-callback" | "script" | "lost" | "late"} FaultKind
 * @typedef {{ path: string, kind: FaultKind, status?: number, ms?: number, times?: number }} Fault
 * @typedef {{ path: string, status?: number, body: unknown, raw?: boolean, times?: number }} Answer
 *
 * @typedef {object} Overrides
 * @property {Record<string, unknown>} [cordova_booleans]
 * @property {Record<string, unknown>} [settings] another name of cordova_booleans
 * @property {Record<string, unknown>} [qzm_settings]
 * @property {Record<string, unknown>} [window_settings]
 */

export const FAULT_KINDS = /** @type {const} */ ([
  "delay",
  "http",
  "timeout",
  "malformed",
  "empty",
  "wrong-callback",
  "script",
  "lost",
  "late",
]);

/**
 * A fault or answer path matches its own path and every path below it.
 * @param {string} path
 * @param {string} prefix
 */
export function pathMatches(path, prefix) {
  if (path === prefix) return true;
  return path.startsWith(prefix.endsWith("/") ? prefix : `${prefix}/`);
}

function emptyPosted() {
  return {
    /** @type {Map<string, string[]>} session codes by "event|account" */
    favourites: new Map(),
    /** @type {Map<string, string[]>} company names */
    exhibitorFavourites: new Map(),
    /** @type {Map<string, string[]>} session codes with a CE credit */
    tallo: new Map(),
    /** @type {Map<string, any[]>} */
    notes: new Map(),
    /** @type {Map<string, import("./messages.mjs").Thread[]>} message threads by event id */
    messages: new Map(),
    /** @type {Map<string, any[]>} survey responses */
    responses: new Map(),
    /** @type {Map<string, any[]>} scavenger-hunt finds */
    finds: new Map(),
    /** @type {Map<string, Record<string, unknown>>} profile switches */
    toggles: new Map(),
    /** @type {any[]} scans, QR codes and location pushes */
    scans: [],
    /** @type {any[]} error reports */
    reports: [],
    /** @type {any[]} */
    passwordResets: [],
    /** @type {any[]} session and speaker feedback */
    feedbacks: [],
    /** @type {any[]} posts to the services answered `{status: true}` */
    other: [],
    /** @type {{ path: string, fields: Record<string, unknown>, time: number }[]} certificate and report mail requests */
    mails: [],
    /** @type {Map<string, { bytes: Buffer, type: string }>} uploaded profile and photo-feed pictures by their address path */
    photos: new Map(),
    /** @type {Map<number, { handle: string, accountCode: string | null }[]>} photo-feed profiles by event id */
    feedProfiles: new Map(),
    /** @type {{ id: number, eventId: number, handle: string, accountCode: string | null, title: string, path: string, time: number }[]} photo-feed posts */
    feedPosts: [],
    /** @type {Map<string, string[]>} notification ids read, by "event|account" */
    notificationReads: new Map(),
    /** @type {Map<number, { replace: boolean, entries: any[] }>} notifications tests added, by event id */
    notifications: new Map(),
  };
}

/** @typedef {ReturnType<typeof emptyPosted>} Posted */

/**
 * @typedef {object} StateOptions
 * @property {number} seed
 * @property {Sizes} sizes
 * @property {number} pageSize
 * @property {string} startDate
 * @property {string} guestPassword
 * @property {ProxyKeys} proxyKeys
 */

/**
 * The keys the attendee services accept: `generic` (the build's PROXY_KEY, sent by
 * the favourites, CE, feedback and kel services) and `client` (CLIENT_PROXY_KEY, the
 * sign-in clients' key, also accepted by the agenda feeds).
 * @typedef {{ generic: string, client: string }} ProxyKeys
 */

/** The build's defaults (vite.config.ts), so a default build talks to a default server. */
export const DEFAULT_PROXY_KEYS = {
  generic: "9ff4ebbb4877d5709fb273db212349a7cb903299",
  client: "mgwaxugzxffzhixbaaxzznifkirstrwnaibzqkryqdmikyyvcc",
};

/**
 * How the photo feed's nickname change answers: as the feed decides (`answer`), or
 * with one of its answers whatever the handle asked for.
 * @typedef {"answer" | "temp_set" | "handle_taken" | "handle_no_change"} FeedProfileMode
 */
/** @type {FeedProfileMode[]} */
export const FEED_PROFILE_MODES = ["answer", "temp_set", "handle_taken", "handle_no_change"];

export class ServerState {
  /** @param {StateOptions} options */
  constructor(options) {
    this.seed = options.seed;
    this.sizes = { ...options.sizes };
    this.pageSize = options.pageSize;
    this.startDate = options.startDate;
    this.guestPassword = options.guestPassword;
    this.proxyKeys = { ...options.proxyKeys };
    this.mainEventId = EVENT_DEFINITIONS[0].id;
    /** @type {Map<number, SampleEvent>} generated on first use */
    this.events = new Map();
    /** @type {Map<number | "*", Overrides & Record<string, unknown>>} */
    this.overrides = new Map();
    /** @type {LogEntry[]} */
    this.log = [];
    /** @type {(Fault & { hits: number })[]} */
    this.faults = [];
    /** @type {(Answer & { hits: number })[]} */
    this.answers = [];
    /** @type {Posted} */
    this.posted = emptyPosted();
    /** @type {string[]} the texts the recommendations answer carries in `errors` (`/__sample/recommendations`) */
    this.recommendationErrors = [];
    /** @type {Map<string, Buffer>} */
    this.pictures = new Map();
    /** @type {"answer" | "fail" | "no-ids"} how the hunt post answers */
    this.huntPost = "answer";
    /** @type {FeedProfileMode} how the photo feed's nickname change answers */
    this.feedProfileAnswer = "answer";
    this.idCounter = 900000;
    this.event(this.mainEventId);
  }

  /** A fresh id for what attendees post (notes, threads, responses, finds). */
  nextId() {
    this.idCounter += 1;
    return this.idCounter;
  }

  /**
   * One of the organisation's events, generated the first time it is asked for.
   * @param {number} id
   */
  event(id) {
    let event = this.events.get(id);
    if (event === undefined && EVENT_DEFINITIONS.some((definition) => definition.id === id)) {
      event = generateEvent({
        id,
        seed: this.seed,
        sizes: this.sizes,
        startDate: this.startDate,
        guestPassword: this.guestPassword,
      });
      this.events.set(id, event);
      this.applyOverrides(event);
    }
    return event;
  }

  /** @param {SampleEvent} event */
  applyOverrides(event) {
    /** @type {SampleEvent["overrides"]} */
    const merged = { cordova_booleans: {}, qzm_settings: {}, window_settings: {}, record: {} };
    for (const source of [this.overrides.get("*"), this.overrides.get(event.id)]) {
      if (source === undefined) continue;
      for (const [name, value] of Object.entries(source)) {
        if (name === "cordova_booleans" || name === "settings")
          merged.cordova_booleans = /** @type {any} */ (value) ?? {};
        else if (name === "qzm_settings" || name === "window_settings") merged[name] = /** @type {any} */ (value) ?? {};
        else merged.record[name] = value;
      }
    }
    event.overrides = merged;
  }

  /**
   * Replaces the setting maps and start-up record fields of one event, or of all (`null` clears them).
   * @param {(Overrides & Record<string, unknown>) | null} overrides
   * @param {number} [eventId]
   */
  setOverrides(overrides, eventId) {
    const key = eventId ?? "*";
    if (overrides === null) this.overrides.delete(key);
    else this.overrides.set(key, overrides);
    if (eventId === undefined && overrides === null) this.overrides.clear();
    for (const event of this.events.values()) this.applyOverrides(event);
  }

  /**
   * Makes the events again from a new seed or sizes; drops the overrides.
   * @param {{ seed?: number, sizes?: Partial<Sizes>, pageSize?: number, startDate?: string }} changes
   */
  regenerate(changes) {
    if (changes.seed !== undefined) this.seed = changes.seed;
    if (changes.sizes !== undefined) this.sizes = { ...this.sizes, ...changes.sizes };
    if (changes.pageSize !== undefined) this.pageSize = changes.pageSize;
    if (changes.startDate !== undefined) this.startDate = changes.startDate;
    this.events.clear();
    this.overrides.clear();
    this.pictures.clear();
    this.event(this.mainEventId);
  }

  /**
   * The event's notification list as served: the sample ones (unless a test
   * replaced them), then those tests added.
   * @param {SampleEvent} event
   * @returns {any[]}
   */
  notificationsOf(event) {
    const added = this.posted.notifications.get(event.id);
    if (added === undefined) return event.notifications;
    return [...(added.replace ? [] : event.notifications), ...added.entries];
  }

  /** Clears the log, faults, answers, what attendees posted and the notifications tests added. */
  reset() {
    this.log = [];
    this.faults = [];
    this.answers = [];
    this.posted = emptyPosted();
    this.recommendationErrors = [];
    this.huntPost = "answer";
    this.feedProfileAnswer = "answer";
  }

  /**
   * The first fault whose path matches, counted as used.
   * @param {string} path
   */
  takeFault(path) {
    return take(this.faults, path);
  }

  /**
   * The first answer whose path matches, counted as used.
   * @param {string} path
   */
  takeAnswer(path) {
    return take(this.answers, path);
  }

  /** What the admin interface reports about the run. */
  summary() {
    const main = this.event(this.mainEventId);
    return {
      seed: this.seed,
      sizes: this.sizes,
      pageSize: this.pageSize,
      startDate: this.startDate,
      mainEventId: this.mainEventId,
      eventIds: EVENT_DEFINITIONS.map((definition) => definition.id),
      events: EVENT_DEFINITIONS.map((definition) => {
        const event = this.events.get(definition.id);
        return {
          id: definition.id,
          name: definition.name,
          generated: event !== undefined,
          counts:
            event === undefined
              ? null
              : Object.fromEntries([...event.datasets].map(([name, dataset]) => [name, dataset.length])),
        };
      }),
      testClock: main?.testClock,
      guest: { username: "Guest", password: this.guestPassword, accountCode: main?.guest.accountCode },
      accounts: PERSONAL_ACCOUNTS.map((account) => ({
        username: account.username,
        email: account.email,
        password: PERSONAL_PASSWORD,
        type: account.type,
        events: account.events,
        accountCodes: Object.fromEntries(account.events.map((eventId) => [eventId, `${account.code}-${eventId}`])),
      })),
      generatedAccounts: 'every generated attendee signs in with its e-mail address and the password "attendee"',
      logLength: this.log.length,
      faults: this.faults,
      answers: this.answers.map(({ body: _body, ...rest }) => rest),
    };
  }

  /** What attendees posted, as plain JSON. */
  postedSummary() {
    return Object.fromEntries(
      Object.entries(this.posted).map(([name, value]) => [
        name,
        name === "photos"
          ? Object.fromEntries(
              [...this.posted.photos].map(([path, photo]) => [path, { type: photo.type, size: photo.bytes.length }]),
            )
          : name === "messages"
            ? Object.fromEntries([...this.posted.messages].map(([event, threads]) => [event, threadsSummary(threads)]))
            : value instanceof Map
              ? Object.fromEntries(value)
              : value,
      ]),
    );
  }
}

/**
 * @template {{ path: string, times?: number, hits: number }} T
 * @param {T[]} list
 * @param {string} path
 * @returns {T | undefined}
 */
function take(list, path) {
  const index = list.findIndex((item) => pathMatches(path, item.path));
  if (index === -1) return undefined;
  const item = list[index];
  item.hits += 1;
  if (item.times !== undefined && item.hits >= item.times) list.splice(index, 1);
  return item;
}

export { DEFAULT_SIZES };
