// @ts-check
// The dataset feed: which path serves which dataset, how its records are keyed,
// and paging by start id with pages serialised once and cached.

/**
 * @typedef {object} DatasetShape
 * @property {string} name the dataset's name in the download chain
 * @property {string} path the feed path before "/<event_id>/<start_id>"
 * @property {string | null} kind the one key naming the record kind, or null for plain records
 * @property {string} key the paging key inside the record (inside the kind's map when there is one)
 * @property {boolean} [perAttendee] records come from what the attendee posted, picked by account code
 * @property {boolean} [clientVariants] also served under "/trum" and "/kel"
 */

/** @type {readonly DatasetShape[]} */
export const DATASETS = [
  { name: "attendee", path: "/attendees/mobile_data", kind: "attendee", key: "id" },
  { name: "hbgroup", path: "/home_buttons/mobile_data", kind: "home_button", key: "id" },
  { name: "event", path: "/events/mobile_data", kind: "event", key: "id" },
  { name: "event_map", path: "/event_maps/mobile_data", kind: "event_map", key: "id" },
  { name: "customitem", path: "/custom_lists/mobile_data", kind: "custom_list", key: "item_id" },
  { name: "session-sponsors", path: "/sessions/sponsors/mobile_data", kind: "exhibitor", key: "ssid" },
  { name: "exhibitor", path: "/exhibitors/mobile_data", kind: "exhibitor", key: "id" },
  { name: "survey", path: "/surveys_api/surveys_mobile_data", kind: null, key: "id" },
  {
    name: "surveyresponse",
    path: "/surveys_api/survey_responses_mobile_data",
    kind: null,
    key: "id",
    perAttendee: true,
  },
  { name: "scavengerhuntitem", path: "/scavenger_hunt_items/mobile_data", kind: null, key: "id" },
  {
    name: "attendeescavengerhuntitem",
    path: "/scavenger_hunt_items/attendees_scavenger_hunts_mobile_data",
    kind: null,
    key: "id",
    perAttendee: true,
  },
  {
    name: "session-only",
    path: "/sessions/mobile_data_sessions_only",
    kind: "session",
    key: "id",
    clientVariants: true,
  },
  { name: "session-tag-leaf", path: "/sessions/tags/leaf/mobile_data", kind: "tag", key: "tsid", clientVariants: true },
  {
    name: "session-tag-nonleaf",
    path: "/sessions/tags/nonleaf/mobile_data",
    kind: "tag",
    key: "id",
    clientVariants: true,
  },
  {
    name: "session-speaker",
    path: "/sessions/mobile_data_sessions_speakers",
    kind: "sessions_speaker",
    key: "id",
    clientVariants: true,
  },
  {
    name: "speaker-only",
    path: "/speakers/mobile_data_speakers_only",
    kind: "speaker",
    key: "id",
    clientVariants: true,
  },
  { name: "exhibitor-tag-leaf", path: "/exhibitors/tags/leaf/mobile_data", kind: "tag", key: "teid" },
  { name: "exhibitor-tag-nonleaf", path: "/exhibitors/tags/nonleaf/mobile_data", kind: "tag", key: "id" },
  { name: "attendee-tag-leaf", path: "/attendees/tags/leaf/mobile_data", kind: "tag", key: "taid" },
  { name: "attendee-tag-nonleaf", path: "/attendees/tags/nonleaf/mobile_data", kind: "tag", key: "id" },
];

/** @type {Map<string, DatasetShape>} */
const byPath = new Map();
for (const shape of DATASETS) {
  byPath.set(shape.path, shape);
  if (shape.clientVariants) {
    byPath.set(`/trum${shape.path}`, shape);
    byPath.set(`/kel${shape.path}`, shape);
  }
}

/**
 * The dataset a feed request names, with its event id and start id, or null.
 * @param {string} pathname
 * @returns {{ shape: DatasetShape, eventId: string, startId: string } | null}
 */
export function matchFeedPath(pathname) {
  const parts = pathname.split("/");
  if (parts.length < 4) return null;
  const startId = parts[parts.length - 1];
  const eventId = parts[parts.length - 2];
  if (!/^\d+$/.test(eventId) || startId === "") return null;
  const shape = byPath.get(parts.slice(0, -2).join("/"));
  return shape === undefined ? null : { shape, eventId, startId };
}

/**
 * A dataset named by its name or, where that is unambiguous, by its record kind.
 * @param {string} name
 */
export function findDatasetShape(name) {
  const exact = DATASETS.find((shape) => shape.name === name);
  if (exact !== undefined) return exact;
  const byKind = DATASETS.filter((shape) => shape.kind === name);
  if (byKind.length === 1) return byKind[0];
  if (name === "speaker") return DATASETS.find((shape) => shape.name === "speaker-only");
  if (name === "session") return DATASETS.find((shape) => shape.name === "session-only");
  return undefined;
}

/**
 * A start id as the app sends it: the paging key of the last record, a number or a text.
 * @param {string} text
 * @returns {number | string}
 */
export function parseStartId(text) {
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : text;
}

/**
 * Orders two paging keys: numbers numerically, anything else as text.
 * @param {number | string} a
 * @param {number | string} b
 */
export function compareKeys(a, b) {
  if (typeof a === "number" && typeof b === "number") return a - b;
  const left = String(a);
  const right = String(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The records of one dataset of one event, ordered by their paging key.
 * Each record keeps the time it last changed (0 for the generated ones), so
 * background updates can ask for what changed since a server clock reading.
 */
export class Dataset {
  /**
   * @param {DatasetShape} shape
   * @param {any[]} records
   */
  constructor(shape, records) {
    this.shape = shape;
    /** @type {any[]} */
    this.records = records.slice();
    /** @type {(number | string)[]} */
    this.keys = this.records.map((record) => this.keyOf(record));
    /** @type {number[]} */
    this.changedAt = this.records.map(() => 0);
    this.sortRecords();
    /** @type {Map<string, string>} */
    this.pageCache = new Map();
  }

  /** @param {any} record */
  inner(record) {
    return this.shape.kind === null ? record : record?.[this.shape.kind];
  }

  /** @param {any} record */
  keyOf(record) {
    return this.inner(record)?.[this.shape.key];
  }

  get length() {
    return this.records.length;
  }

  sortRecords() {
    const order = this.records.map((_, index) => index);
    order.sort((a, b) => compareKeys(this.keys[a], this.keys[b]) || a - b);
    this.records = order.map((index) => this.records[index]);
    this.keys = order.map((index) => this.keys[index]);
    this.changedAt = order.map((index) => this.changedAt[index]);
  }

  /**
   * The index of the first record whose key is greater than the start id.
   * @param {number | string} startId
   */
  firstAfter(startId) {
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareKeys(this.keys[middle], startId) <= 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * One page as JSON text: the records whose key is greater than the start id,
   * at most pageSize of them (a run of equal keys is never split). With
   * `since`, only records changed at or after that time (ms) count.
   * @param {string} startText
   * @param {number} pageSize
   * @param {number} [since]
   */
  pageJson(startText, pageSize, since) {
    const cacheKey = since === undefined ? `${pageSize}|${startText}` : undefined;
    if (cacheKey !== undefined) {
      const cached = this.pageCache.get(cacheKey);
      if (cached !== undefined) return cached;
    }
    const startId = parseStartId(startText);
    const numericKeys = this.keys.length > 0 && typeof this.keys[0] === "number";
    /** @type {any[]} */
    const page = [];
    // a text start id against numeric keys names no record: end the paging
    if (!(numericKeys && typeof startId !== "number")) {
      let index = this.firstAfter(startId);
      while (index < this.records.length) {
        if (since === undefined || this.changedAt[index] >= since) {
          if (page.length >= pageSize && compareKeys(this.keys[index], this.keyOf(page[page.length - 1])) !== 0) break;
          page.push(this.records[index]);
        }
        index++;
      }
    }
    const json = JSON.stringify(page);
    if (cacheKey !== undefined) this.pageCache.set(cacheKey, json);
    return json;
  }

  /**
   * The index of the record with this key, or -1.
   * @param {number | string} key
   */
  indexOfKey(key) {
    const index = this.firstAfter(key) - 1;
    return index >= 0 && compareKeys(this.keys[index], key) === 0 ? index : -1;
  }

  /**
   * Changes one record's fields, or adds the record when no record has the key.
   * @param {number | string} id
   * @param {Record<string, unknown>} fields
   * @param {number} now
   */
  patch(id, fields, now) {
    const key = typeof id === "string" ? parseStartId(id) : id;
    const index = this.indexOfKey(key);
    if (index === -1) {
      const inner = { ...fields, [this.shape.key]: key };
      const record = this.shape.kind === null ? inner : { [this.shape.kind]: inner };
      this.records.push(record);
      this.keys.push(key);
      this.changedAt.push(now);
      this.sortRecords();
      this.pageCache.clear();
      return { created: true, record };
    }
    const inner = this.inner(this.records[index]);
    Object.assign(inner, fields, { [this.shape.key]: this.keys[index] });
    this.changedAt[index] = now;
    this.pageCache.clear();
    return { created: false, record: this.records[index] };
  }

  /** @param {number | string} id */
  remove(id) {
    const key = typeof id === "string" ? parseStartId(id) : id;
    const index = this.indexOfKey(key);
    if (index === -1) return false;
    this.records.splice(index, 1);
    this.keys.splice(index, 1);
    this.changedAt.splice(index, 1);
    this.pageCache.clear();
    return true;
  }
}
