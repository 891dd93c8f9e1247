// @ts-check
// The admin interface under /__sample/: tests reset the run, read the request
// log, inject faults and answers, and reshape the sample event.
import { findDatasetShape } from "./datasets.mjs";
import { gameScores, setGameCounts } from "./game.mjs";
import { deliverMessage } from "./messages.mjs";
import { changeServerNote } from "./notes.mjs";
import { FAULT_KINDS, FEED_PROFILE_MODES } from "./state.mjs";

/** @typedef {import("./state.mjs").ServerState} ServerState */

/**
 * @param {number} status
 * @param {unknown} value
 */
const reply = (status, value) => ({ status, value });

/** @param {string} message */
const badRequest = (message) => reply(400, { status: false, error: message });

/** @param {unknown} value */
const isRecord = (value) => value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * @param {unknown} value
 * @param {string} name
 */
function optionalNumber(value, name) {
  // Only an absent field is optional: null and numeric texts such as "5" are refused, and 0 is
  // accepted. The finite check matters even for JSON, where 1e999 parses to Infinity. The error
  // thrown here becomes a 400 answer in handleAdmin.
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a number of at least 0`);
  return value;
}

/**
 * @param {ServerState} state
 * @param {Record<string, any>} body
 */
function addFault(state, body) {
  if (typeof body.path !== "string" || !body.path.startsWith("/"))
    return badRequest("path must be a text beginning with /");
  if (!FAULT_KINDS.includes(body.kind)) return badRequest(`kind must be one of ${FAULT_KINDS.join(", ")}`);
  // The number checks run while this object is being built, so a bad status, ms or times throws
  // before anything is added to the state. The defaults apply only when the field is absent: a
  // delay without ms waits 1000, while one sent with 0 keeps 0.
  const fault = {
    path: body.path,
    kind: body.kind,
    status: optionalNumber(body.status, "status") ?? (body.kind === "http" ? 500 : undefined),
    ms: optionalNumber(body.ms, "ms") ?? (body.kind === "delay" ? 1000 : body.kind === "late" ? 20000 : undefined),
    times: optionalNumber(body.times, "times"),
    hits: 0,
  };
  state.faults.push(fault);
  return reply(200, { status: true, fault });
}

/**
 * @param {ServerState} state
 * @param {Record<string, any>} body
 */
function addAnswer(state, body) {
  if (typeof body.path !== "string" || !body.path.startsWith("/"))
    return badRequest("path must be a text beginning with /");
  // Tests for presence, not for a value, so null, false or 0 can be set as the answer's body.
  if (!("body" in body)) return badRequest("body is missing");
  // Without raw, any JSON value will do as the body.
  if (body.raw === true && typeof body.body !== "string") return badRequest("a raw body must be a text");
  const answer = {
    path: body.path,
    status: optionalNumber(body.status, "status"),
    body: body.body,
    raw: body.raw === true,
    times: optionalNumber(body.times, "times"),
    hits: 0,
  };
  state.answers.push(answer);
  return reply(200, { status: true });
}

/**
 * Regenerates, changes overrides, or patches and removes single records.
 * @param {ServerState} state
 * @param {Record<string, any>} body
 */
function changeEvent(state, body) {
  const eventId = optionalNumber(body.eventId, "eventId");
  // Checked before any change, so a request naming an unknown event leaves the state as it was.
  if (eventId !== undefined && state.event(eventId) === undefined) return badRequest(`no event ${eventId}`);
  // Names the steps in the order they were carried out. A later step that is refused answers
  // without this list, and the steps before it stay in effect.
  const done = [];
  // Any one of these four fields sets off a regeneration; those not sent are passed on as
  // undefined, or as an empty record for sizes.
  if (
    body.seed !== undefined ||
    body.sizes !== undefined ||
    body.pageSize !== undefined ||
    body.startDate !== undefined
  ) {
    if (body.sizes !== undefined && !isRecord(body.sizes)) return badRequest("sizes must be a record");
    /** @type {Record<string, number | null>} */
    const sizes = {};
    for (const [name, value] of Object.entries(body.sizes ?? {})) {
      // A misspelt name is refused rather than ignored, so a test does not go on with sizes it did
      // not ask for.
      if (!["sessions", "speakers", "links", "exhibitors", "attendees", "homeButtons"].includes(name)) {
        return badRequest(`unknown size ${name}`);
      }
      // Only links may be null, and it is handed on as null; for the other names optionalNumber
      // throws on it. Fractions are rounded down, so 2.7 becomes 2.
      sizes[name] =
        name === "links" && value === null ? null : Math.floor(/** @type {number} */ (optionalNumber(value, name)));
    }
    const pageSize = optionalNumber(body.pageSize, "pageSize");
    if (pageSize !== undefined && pageSize < 1) return badRequest("pageSize must be at least 1");
    if (body.startDate !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(String(body.startDate))) {
      return badRequest("startDate must be YYYY-MM-DD");
    }
    // The seed is checked while the argument is being built, so a bad one throws before regenerate
    // is called.
    state.regenerate({ seed: optionalNumber(body.seed, "seed"), sizes, pageSize, startDate: body.startDate });
    done.push("regenerated");
  }
  // Presence is what counts: null is a value of its own that is passed to setOverrides, while
  // leaving the field out skips the step.
  if ("overrides" in body) {
    if (body.overrides !== null && !isRecord(body.overrides)) return badRequest("overrides must be a record or null");
    state.setOverrides(body.overrides, eventId);
    done.push("overrides");
  }
  // Looked up only after the steps above, so patches and removals work on the event the state
  // holds once they are done.
  const target = state.event(eventId ?? state.mainEventId);
  /** @type {unknown} */
  let patched;
  // One request may carry both; the patch is always applied first, so a removal can even take out
  // the record just patched.
  for (const action of ["patch", "remove"]) {
    if (body[action] === undefined) continue;
    const change = body[action];
    if (!isRecord(change)) return badRequest(`${action} must be a record`);
    // The name sent is resolved to a shape first, and the shape's own name is the key into the
    // event's datasets.
    const shape = findDatasetShape(String(change.dataset));
    const dataset = shape === undefined ? undefined : target?.datasets.get(shape.name);
    if (dataset === undefined) return badRequest(`unknown dataset ${change.dataset}`);
    if (typeof change.id !== "number" && typeof change.id !== "string") return badRequest(`${action} needs an id`);
    if (action === "patch") {
      if (!isRecord(change.fields)) return badRequest("patch needs fields");
      // The dataset decides whether the id is new, and the answer reports "created" or "patched"
      // accordingly.
      const { created, record } = dataset.patch(change.id, change.fields, Date.now());
      done.push(created ? "created" : "patched");
      patched = record;
      continue;
    }
    // Removing an id that is not there answers 404, unlike the malformed requests above, which
    // answer 400.
    if (!dataset.remove(change.id))
      return reply(404, { status: false, error: `no record ${change.id} in ${shape?.name}` });
    done.push("removed");
  }
  return reply(200, patched === undefined ? { status: true, done } : { status: true, done, record: patched });
}

/**
 * Adds notifications to an event's list (or replaces the list): each entry a
 * partial record; absent fields get an id after the highest, an active status,
 * no filters and today's dates.
 * @param {ServerState} state
 * @param {Record<string, any>} body
 */
function addNotifications(state, body) {
  const eventId = optionalNumber(body.eventId, "eventId");
  const event = state.event(eventId ?? state.mainEventId);
  if (event === undefined) return badRequest(`no event ${eventId}`);
  // Checked as a whole before anything is stored, so one bad entry refuses the entire list. An
  // empty list passes, which together with replace clears the entries added earlier.
  if (!Array.isArray(body.entries) || !body.entries.every(isRecord))
    return badRequest("entries must be a list of records");
  const list = state.posted.notifications.get(event.id) ?? { replace: false, entries: [] };
  // Changes the stored list in place. Once replace is true, later calls without it keep it true
  // and add to the same entries.
  if (body.replace === true) Object.assign(list, { replace: true, entries: [] });
  // Stored before notificationsOf is asked below, so the ids are read from a state that already
  // holds this list, with any replacement made.
  state.posted.notifications.set(event.id, list);
  // Cuts the ISO text to whole seconds in UTC: 2030-01-02T03:04:05.678Z becomes 2030-01-02
  // 03:04:05.
  const now = new Date().toISOString().slice(0, 19).replace("T", " ");
  // A missing or non-numeric id counts as 0 so that it cannot turn the maximum into NaN.
  const ids = state.notificationsOf(event).map((entry) => Number(entry.notification?.id) || 0);
  // The leading 0 covers an empty list, where the maximum would otherwise be -Infinity. Ids 3 and
  // 7 give 8 as the next one; no ids give 1.
  let next = Math.max(0, ...ids) + 1;
  const added = body.entries.map((fields) => {
    // The sent fields are spread last and so win over the defaults. The counter advances even for
    // an entry with its own id: starting at 8, an entry with id 50 keeps 50 and the next one gets
    // 9.
    const notification = {
      id: next++,
      name: "Notification",
      created_at: now,
      status: "active",
      pn_filters: null,
      read_status: false,
      active_time: now,
      display_date: now,
      description: "",
      ...fields,
    };
    list.entries.push({ notification });
    return notification;
  });
  return reply(200, { status: true, added });
}

/**
 * Answers one admin request.
 * @param {ServerState} state
 * @param {string} method
 * @param {string} route the path after /__sample/
 * @param {URLSearchParams} params
 * @param {string} bodyText
 * @returns {{ status: number, value: unknown }}
 */
export function handleAdmin(state, method, route, params, bodyText) {
  /** @type {Record<string, any>} */
  let body = {};
  // A blank body counts as an empty record, so GET and DELETE requests need not send one.
  if (bodyText.trim() !== "") {
    try {
      body = JSON.parse(bodyText);
    } catch {
      return badRequest("the body is not JSON");
    }
    // Lists, null and plain values are valid JSON too, but the handlers read named fields from the
    // body.
    if (!isRecord(body)) return badRequest("the body must be a JSON object");
  }
  // Turns whatever the handlers throw, above all the messages from optionalNumber, into a 400
  // answer instead of letting it reach the caller.
  try {
    if (route === "reset" && method === "POST") {
      state.reset();
      return reply(200, { status: true });
    }
    if (route === "log" && method === "GET") {
      // An index into the log: since=12 skips the first twelve entries, so a test can read just
      // what came after a length it noted. Negative, fractional or non-numeric values give the
      // whole log.
      const since = Number(params.get("since") ?? 0);
      return reply(200, state.log.slice(Number.isInteger(since) && since > 0 ? since : 0));
    }
    if (route === "faults") {
      if (method === "POST") return addFault(state, body);
      if (method === "DELETE") {
        state.faults = [];
        return reply(200, { status: true });
      }
      if (method === "GET") return reply(200, state.faults);
    }
    if (route === "answers") {
      if (method === "POST") return addAnswer(state, body);
      if (method === "DELETE") {
        state.answers = [];
        return reply(200, { status: true });
      }
    }
    if (route === "event" && method === "POST") return changeEvent(state, body);
    if (route === "notifications" && method === "POST") return addNotifications(state, body);
    // deliverMessage returns the complete answer with its status, whereas the notes and game
    // helpers return only the value and are wrapped here.
    if (route === "messages" && method === "POST") return deliverMessage(state, body);
    if (route === "notes" && method === "POST") return reply(200, changeServerNote(state, body));
    if (route === "recommendations" && method === "POST") {
      const errors = body.errors;
      // An empty list passes the check, which lets a test take the errors away again.
      if (!Array.isArray(errors) || !errors.every((item) => typeof item === "string"))
        return badRequest("errors must be a list of texts");
      state.recommendationErrors = errors;
      return reply(200, { status: true });
    }
    if (route === "hunt-post" && method === "POST") {
      if (!["answer", "fail", "no-ids"].includes(body.mode)) return badRequest("mode must be answer, fail or no-ids");
      state.huntPost = body.mode;
      return reply(200, { status: true });
    }
    if (route === "game" && method === "POST") return reply(200, setGameCounts(state, body));
    if (route === "game" && method === "GET") return reply(200, gameScores(state));
    if (route === "photo-feed" && method === "POST") {
      if (!FEED_PROFILE_MODES.includes(body.profile))
        return badRequest(`profile must be one of ${FEED_PROFILE_MODES.join(", ")}`);
      state.feedProfileAnswer = body.profile;
      return reply(200, { status: true });
    }
    if (route === "state" && method === "GET") return reply(200, state.summary());
    if (route === "posted" && method === "GET") return reply(200, state.postedSummary());
  } catch (error) {
    return badRequest(error instanceof Error ? error.message : String(error));
  }
  // Reached for an unknown route and also for a known one with another method, such as GET on
  // answers.
  return reply(404, { status: false, error: `no admin route ${method} /__sample/${route}` });
}
