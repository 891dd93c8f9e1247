// @ts-check
// The attendee services: favourites, CE credits, notes, messages, profile
// switches, survey responses, hunt finds, scans and the photo feed, kept in memory per run.
import { accountCodeOf, accountFor, eventOf, splitList, text, unknownEvent } from "./context.mjs";
import { GAME_ENDPOINTS } from "./game.mjs";
import { LEADERBOARD_ENDPOINTS } from "./leaderboard.mjs";
import { MESSAGE_ENDPOINTS } from "./messages.mjs";
import { NOTES_ENDPOINTS } from "./notes.mjs";
import { PHOTO_FEED_ENDPOINTS } from "./photo-feed.mjs";
import { exhibitorRecommendations, sessionRecommendations } from "./recommendations.mjs";
import { EVENT_DEFINITIONS } from "./sample-event.mjs";

/**
 * @typedef {import("./context.mjs").Context} Context
 * @typedef {import("./context.mjs").Result} Result
 * @typedef {import("./sample-event.mjs").SampleEvent} SampleEvent
 */

/**
 * @param {Context} ctx
 * @param {SampleEvent | undefined} [event]
 */
function attendeeKey(ctx, event = eventOf(ctx, true)) {
  return `${event?.id ?? ctx.state.mainEventId}|${accountCodeOf(ctx.fields)}`;
}

/** @typedef {"favourites" | "exhibitorFavourites" | "tallo"} ListStore */

/**
 * One attendee's server list, seeded on first use: session favourites with the
 * registered sessions flagged "cms_external_api", CE credits with the claims made
 * before the run, exhibitor favourites empty.
 * @param {import("./state.mjs").ServerState} state
 * @param {SampleEvent} event
 * @param {string} accountCode
 * @param {ListStore} store
 * @returns {string[]}
 */
export function attendeeList(state, event, accountCode, store) {
  const key = `${event.id}|${accountCode}`;
  let list = state.posted[store].get(key);
  if (list === undefined) {
    if (store === "favourites") {
      list = (event.attendeeSessions.get(accountCode) ?? [])
        .filter((entry) => entry.flag === "cms_external_api")
        .map((entry) => entry.session_code);
    } else if (store === "tallo") {
      list = [...(event.ceClaims.get(accountCode) ?? [])];
    } else {
      list = [];
    }
    state.posted[store].set(key, list);
  }
  return list;
}

/**
 * @typedef {object} AttendeeCheck
 * @property {string[]} codeFields the fields that may carry the account code, first found wins
 * @property {string[]} keyFields the fields that may carry the proxy key
 * @property {("generic" | "client")[]} keys the proxy keys accepted
 * @property {boolean} [anyEvent] without `event_id`, the event is the one the account code belongs to
 */

const GENERIC_CHECK = /** @type {AttendeeCheck} */ ({
  codeFields: ["account_code"],
  keyFields: ["proxy_key"],
  keys: ["generic"],
});
const AGENDA_CHECK = /** @type {AttendeeCheck} */ ({
  codeFields: ["attendee_auth_val"],
  keyFields: ["proxy_secret"],
  keys: ["generic", "client"],
});
// the kel proxy takes its own fields and the generic ones (its start-up read is generic)
const KEL_CHECK = /** @type {AttendeeCheck} */ ({
  codeFields: ["attendee_auth_val", "account_code"],
  keyFields: ["proxy_secret", "proxy_key"],
  keys: ["generic", "client"],
  anyEvent: true,
});
const KEL_UPDATE_CHECK = /** @type {AttendeeCheck} */ ({ ...KEL_CHECK, keys: ["generic"] });

/**
 * The event and account of an attendee service request, after the checks the
 * content server makes: a known proxy key, a known event and a personal account of it.
 * @param {Context} ctx
 * @param {AttendeeCheck} check
 * @returns {{ event: SampleEvent, accountCode: string } | { error: string }}
 */
function checkedAttendee(ctx, check) {
  const keyField = check.keyFields.find((name) => ctx.fields[name] !== undefined);
  const key = keyField === undefined ? "" : text(ctx.fields[keyField]);
  if (!check.keys.some((name) => ctx.state.proxyKeys[name] === key)) return { error: "Invalid proxy key." };
  const codeField = check.codeFields.find((name) => ctx.fields[name] !== undefined);
  const accountCode = codeField === undefined ? "" : text(ctx.fields[codeField]);
  let event = eventOf(ctx, false);
  if (text(ctx.fields.event_id) === "" && check.anyEvent) {
    event = EVENT_DEFINITIONS.map((definition) => ctx.state.event(definition.id)).find((candidate) =>
      candidate?.accountsByCode.has(accountCode),
    );
  }
  if (event === undefined) return { error: "Unknown event." };
  const account = accountFor(event, accountCode);
  if (account === undefined || account.guest) return { error: "Unknown attendee." };
  return { event, accountCode };
}

/** @param {string} message */
const refused = (message) => ({ value: { status: false, error_messages: [message] } });

/**
 * A list read: `{status, <field>}`, the list comma-joined or as it stands.
 * @param {Context} ctx
 * @param {AttendeeCheck} check
 * @param {ListStore} store
 * @param {string} field
 * @param {boolean} joined
 */
function listRead(ctx, check, store, field, joined) {
  const who = checkedAttendee(ctx, check);
  if ("error" in who) return refused(who.error);
  const list = attendeeList(ctx.state, who.event, who.accountCode, store);
  return { value: { status: true, [field]: joined ? list.join(",") : [...list] } };
}

/**
 * A list update: the whole new list replaces the stored one.
 * @param {Context} ctx
 * @param {ListStore} store
 * @param {string[]} list
 */
function listWrite(ctx, store, list) {
  const who = checkedAttendee(ctx, GENERIC_CHECK);
  if ("error" in who) return refused(who.error);
  ctx.state.posted[store].set(`${who.event.id}|${who.accountCode}`, list);
  return { value: { status: true } };
}

/**
 * Company names, one per `favourited_exhibitors[]` field: a name keeps its commas.
 * @param {unknown} value
 */
function nameList(value) {
  if (value === undefined || value === null) return [];
  return (Array.isArray(value) ? value : [value]).map(text).filter((name) => name !== "");
}

/**
 * The kel client's update: one session by the part of its code after the last hyphen.
 * @param {Context} ctx
 */
function kelUpdate(ctx) {
  const who = checkedAttendee(ctx, KEL_UPDATE_CHECK);
  if ("error" in who) return { value: { status: false, error_code: who.error } };
  const action = text(ctx.fields.attendee_action);
  if (action !== "CONFIRM" && action !== "CANCEL") return { value: { status: false, error_code: "Unknown action." } };
  const wanted = text(ctx.fields.session_id);
  const session = who.event.datasets
    .get("session-only")
    ?.records.find((record) => wanted !== "" && record.session.session_code.split("-").pop() === wanted);
  if (session === undefined) return { value: { status: false, error_code: "Unknown session." } };
  const code = session.session.session_code;
  const list = attendeeList(ctx.state, who.event, who.accountCode, "favourites").filter((item) => item !== code);
  if (action === "CONFIRM") list.push(code);
  ctx.state.posted.favourites.set(`${who.event.id}|${who.accountCode}`, list);
  return {
    value: {
      status: true,
      error_code: action === "CONFIRM" ? "Session added to your schedule." : "Session removed from your schedule.",
    },
  };
}

/**
 * The agenda: what the attendee registered for, with its flags, then what the
 * attendee added in the app (flag "app").
 * @param {import("./state.mjs").ServerState} state
 * @param {SampleEvent} event
 * @param {string} accountCode
 * @param {"sessions" | "exhibitors"} kind
 */
function agenda(state, event, accountCode, kind) {
  const sessions = kind === "sessions";
  /** @type {{ name: string, flag: string }[]} */
  const entries = sessions
    ? (event.attendeeSessions.get(accountCode) ?? []).map((entry) => ({ name: entry.session_code, flag: entry.flag }))
    : (event.attendeeExhibitors.get(accountCode) ?? []).map((entry) => ({
        name: entry.company_name,
        flag: entry.flag,
      }));
  for (const name of attendeeList(state, event, accountCode, sessions ? "favourites" : "exhibitorFavourites")) {
    if (!entries.some((entry) => entry.name === name)) entries.push({ name, flag: "app" });
  }
  return entries;
}

/**
 * The agenda feeds: a callback-wrapped list of `{session_code, flag}` or
 * `{company_name, flag}`; the kel proxy's post answers `{attendee_sessions: [{session_code}]}`.
 * @param {Context} ctx
 * @param {"sessions" | "exhibitors"} kind
 * @param {boolean} kel
 */
function agendaFeed(ctx, kind, kel) {
  const who = checkedAttendee(ctx, kel ? KEL_CHECK : AGENDA_CHECK);
  if ("error" in who) return refused(who.error);
  const entries = agenda(ctx.state, who.event, who.accountCode, kind);
  if (kel && ctx.method === "POST") {
    return { value: { attendee_sessions: entries.map((entry) => ({ session_code: entry.name })) } };
  }
  const field = kind === "sessions" ? "session_code" : "company_name";
  return { value: entries.map((entry) => ({ [field]: entry.name, flag: entry.flag })) };
}

/**
 * Session feedback: a known session of a known event, a rating of -1 or 1 to 5.
 * @param {Context} ctx
 */
function sessionFeedback(ctx) {
  const event = eventOf(ctx);
  const sessionId = Number(text(ctx.fields.session_id));
  const rating = Number(text(ctx.fields.rating));
  /** @type {string[]} */
  const errors = [];
  if (event === undefined) errors.push("Unknown event.");
  else if (!Number.isInteger(sessionId) || event.datasets.get("session-only")?.indexOfKey(sessionId) === -1)
    errors.push("Unknown session.");
  if (!(rating === -1 || (Number.isInteger(rating) && rating >= 1 && rating <= 5))) errors.push("Invalid rating.");
  if (errors.length > 0) return { value: { status: "error", error_messages: errors } };
  ctx.state.posted.feedbacks.push({ path: ctx.path, fields: ctx.fields, time: Date.now() });
  return { value: { status: "success" } };
}

/**
 * Speaker feedback, a form post: the proxy key, a known speaker and session.
 * @param {Context} ctx
 */
function speakerFeedback(ctx) {
  if (text(ctx.fields.api_proxy_key) !== ctx.state.proxyKeys.generic) return refused("Invalid proxy key.");
  const event = eventOf(ctx);
  if (event === undefined) return refused("Unknown event.");
  const feedback = ctx.fields.feedback !== null && typeof ctx.fields.feedback === "object" ? ctx.fields.feedback : {};
  const known = (/** @type {string} */ dataset, /** @type {unknown} */ id) => {
    const key = Number(text(id));
    return Number.isInteger(key) && (event.datasets.get(dataset)?.indexOfKey(key) ?? -1) !== -1;
  };
  if (!known("speaker-only", feedback.speaker_id)) return refused("Unknown speaker.");
  if (!known("session-only", feedback.session_id)) return refused("Unknown session.");
  ctx.state.posted.feedbacks.push({ path: ctx.path, fields: ctx.fields, time: Date.now() });
  return { value: { status: true } };
}

/** @param {Context} ctx */
function toggleFetch(ctx) {
  const toggles = ctx.state.posted.toggles.get(attendeeKey(ctx)) ?? {};
  return { value: { status: true, toggle_value: toggles[text(ctx.fields.toggle_name)] ?? false } };
}

/** @param {Context} ctx */
function togglePush(ctx) {
  const key = attendeeKey(ctx);
  const toggles = ctx.state.posted.toggles.get(key) ?? {};
  const value = ctx.fields.toggle_value;
  toggles[text(ctx.fields.toggle_name)] = value === "true" ? true : value === "false" ? false : value;
  ctx.state.posted.toggles.set(key, toggles);
  return { value: { status: true } };
}

/**
 * The one form field `json` of a post: its record, which must hold a list under `list`.
 * @param {Context} ctx
 * @param {string} list
 * @returns {{ data: Record<string, any> } | { error: Result }}
 */
function jsonField(ctx, list) {
  /** @type {any} */
  let data;
  try {
    data = JSON.parse(text(ctx.fields.json));
  } catch {
    return { error: { status: 400, value: { status: false, error_messages: ["The json field is not valid JSON."] } } };
  }
  if (data === null || typeof data !== "object" || !Array.isArray(data[list])) {
    return { error: { status: 400, value: { status: false, error_messages: [`The json field holds no ${list}.`] } } };
  }
  return { data };
}

/**
 * The survey responses post: one form field `json` holding the responses and the attendee.
 * @param {Context} ctx
 */
function surveyPost(ctx) {
  const field = jsonField(ctx, "responses");
  if ("error" in field) return field.error;
  const { data } = field;
  const key = `${text(data.event_id) || ctx.state.mainEventId}|${text(data.attendee_account_code)}`;
  const stored = ctx.state.posted.responses.get(key) ?? [];
  /** @param {any} a @param {any} b */
  const sameScope = (a, b) =>
    a.survey_id === b.survey_id &&
    a.question_id === b.question_id &&
    (a.session_id ?? null) === (b.session_id ?? null) &&
    (a.target_attendee_id ?? null) === (b.target_attendee_id ?? null) &&
    (a.question_type_id !== 4 || a.answer_id === b.answer_id);
  for (const response of data.responses) {
    if (response === null || typeof response !== "object") continue;
    const existing = stored.find((item) => sameScope(item, response));
    const setId =
      stored.find(
        (item) =>
          item.survey_id === response.survey_id &&
          (item.session_id ?? null) === (response.session_id ?? null) &&
          (item.target_attendee_id ?? null) === (response.target_attendee_id ?? null),
      )?.survey_response_id ?? ctx.state.nextId();
    const record = { ...response, sync_pending: false, survey_response_id: setId };
    if (existing === undefined) stored.push({ ...record, id: ctx.state.nextId() });
    else Object.assign(existing, record, { id: existing.id });
  }
  ctx.state.posted.responses.set(key, stored);
  return { value: { status: true } };
}

/**
 * The hunt acquisitions post: one form field `json` holding `item_ids` and the
 * attendee. Each id becomes a find (once); the answer names the ids recorded.
 * The run's `huntPost` switch makes it fail ("fail": HTTP 500, nothing kept) or
 * keep the finds but answer without `item_ids` ("no-ids").
 * @param {Context} ctx
 */
function huntPost(ctx) {
  if (ctx.state.huntPost === "fail")
    return { status: 500, value: { status: false, error_messages: ["The finds could not be saved."] } };
  const field = jsonField(ctx, "item_ids");
  if ("error" in field) return field.error;
  const { data } = field;
  const event = ctx.state.event(Number(data.event_id) || ctx.state.mainEventId);
  if (event === undefined) return unknownEvent();
  const key = `${event.id}|${text(data.attendee_account_code)}`;
  const ids = data.item_ids.filter((/** @type {unknown} */ id) => Number.isInteger(id));
  const finds = ctx.state.posted.finds.get(key) ?? [];
  const items = event.datasets.get("scavengerhuntitem")?.records ?? [];
  for (const id of ids) {
    if (finds.some((find) => find.scavenger_hunt_item_id === id)) continue;
    const item = items.find((candidate) => candidate.id === id);
    if (item === undefined) continue;
    finds.push({ id: ctx.state.nextId(), scavenger_hunt_id: item.scavenger_hunt_id, scavenger_hunt_item_id: id });
  }
  ctx.state.posted.finds.set(key, finds);
  const recorded = ids.filter((/** @type {number} */ id) => finds.some((find) => find.scavenger_hunt_item_id === id));
  return { value: ctx.state.huntPost === "no-ids" ? { status: true } : { status: true, item_ids: recorded } };
}

/** @param {Context} ctx */
function huntFinds(ctx) {
  const finds = ctx.state.posted.finds.get(attendeeKey(ctx)) ?? [];
  return { value: { status: true, items: finds.map((find) => find.scavenger_hunt_item_id) } };
}

/**
 * The attendee's recommendations of one type: `{errors, recommendations}`; the
 * texts a test set through `/__sample/recommendations` go in `errors` beside the records.
 * @param {Context} ctx
 */
function recommendations(ctx) {
  const who = checkedAttendee(ctx, GENERIC_CHECK);
  if ("error" in who) return { value: { errors: [who.error], recommendations: [] } };
  const type = text(ctx.fields.recommendation_type);
  const errors = [...ctx.state.recommendationErrors];
  if (type === "session")
    return { value: { errors, recommendations: sessionRecommendations(who.event, who.accountCode) } };
  if (type === "exhibitor")
    return { value: { errors, recommendations: exhibitorRecommendations(who.event, who.accountCode) } };
  return { value: { errors: [...errors, "Unknown recommendation type."], recommendations: [] } };
}

/** The keys that the profile photo and the mails take. */
const PROFILE_CHECK = /** @type {AttendeeCheck} */ ({
  codeFields: ["attendee_account_code", "account_code"],
  keyFields: ["api_proxy_key"],
  keys: ["generic"],
});

/**
 * The profile photo upload: keeps the picture and sets the attendee's
 * `photo_filename`, so the next attendee update carries it.
 * @param {Context} ctx
 */
function profilePhoto(ctx) {
  const who = checkedAttendee(ctx, PROFILE_CHECK);
  if ("error" in who) return refused(who.error);
  const file = ctx.fields.file;
  /** @type {Buffer | undefined} */
  const bytes = file !== null && typeof file === "object" ? file.bytes : undefined;
  if (bytes === undefined || bytes.length === 0) return refused("No photo file.");
  const account = accountFor(who.event, who.accountCode);
  const attendees = who.event.datasets.get("attendee");
  if (account?.attendeeId == null || attendees === undefined) return refused("Unknown attendee.");
  const name = `${who.accountCode.replace(/[^A-Za-z0-9_-]/g, "_")}-${ctx.state.nextId()}.jpeg`;
  const path = `/event_data/${who.event.id}/attendee_photos/${name}`;
  ctx.state.posted.photos.set(path, { bytes, type: text(file.type) || "image/jpeg" });
  attendees.patch(account.attendeeId, { photo_filename: path }, Date.now());
  return { value: { status: true, photo_filename: path } };
}

/**
 * A certificate or report mail request: recorded; `{status: "true"}` for a known
 * attendee, `{status: "false"}` otherwise (tests choose other answers).
 * @param {Context} ctx
 */
function mailRequest(ctx) {
  ctx.state.posted.mails.push({ path: ctx.path, fields: ctx.fields, time: Date.now() });
  const who = checkedAttendee(ctx, PROFILE_CHECK);
  return { value: { status: "error" in who ? "false" : "true" } };
}

/**
 * A scan, QR code or location post: recorded and accepted. A badge scan names the
 * scanned attendee as the lead survey reads it; tests choose other answers
 * (`status`, `message_for_user`, `target_attendee_*`) through `/__sample/answers`.
 * @param {Context} ctx
 */
function scanPost(ctx) {
  ctx.state.posted.scans.push({ path: ctx.path, fields: ctx.fields, time: Date.now() });
  if (ctx.path !== "/attendees/push_attendee_scan_data") return { value: { status: true } };
  const code = text(ctx.fields.scan_data).split(":")[1] ?? "";
  const event = eventOf(ctx, true);
  const account = event === undefined ? undefined : accountFor(event, code);
  const name = account === undefined ? "" : `${text(account.firstName)} ${text(account.lastName)}`.trim();
  return {
    value: {
      status: true,
      message_for_user: name === "" ? "Scan recorded." : `${name} is checked in.`,
      target_attendee_id: account?.attendeeId ?? "",
      target_attendee_name: name,
    },
  };
}

/**
 * The attendees the booth owner has scanned as leads, each with the exhibitor's
 * first lead survey.
 * @param {Context} ctx
 */
function leadSurveyNames(ctx) {
  const owner = text(ctx.fields.account_code);
  const event = eventOf(ctx, true);
  if (event === undefined) return { value: [] };
  /** @type {Record<string, unknown>[]} */
  const leads = [];
  const seen = new Set();
  for (const scan of ctx.state.posted.scans) {
    if (text(scan.fields.attendee_account_code) !== owner) continue;
    const data = text(scan.fields.scan_data);
    if (!data.startsWith("exhibitor_lead_survey:")) continue;
    const account = accountFor(event, data.slice("exhibitor_lead_survey:".length));
    if (account === undefined || seen.has(account.attendeeId)) continue;
    seen.add(account.attendeeId);
    leads.push({
      first_name: account.firstName,
      last_name: account.lastName,
      email: account.email,
      survey_id: 64,
      id: account.attendeeId,
    });
  }
  return { value: leads };
}

/**
 * Services the app calls whose answers it barely reads: recorded, answered `{status: true}`.
 * @param {Context} ctx
 */
function recordOnly(ctx) {
  ctx.state.posted.other.push({ path: ctx.path, fields: ctx.fields, time: Date.now() });
  return { value: { status: true } };
}

const RECORD_ONLY = ["/attendees/push_toggle_bulk", "/attendees/delete_profile"];

/**
 * A notification read on the device: remembered for the attendee, so their
 * per-attendee list answers it as read.
 * @param {Context} ctx
 */
function notificationRead(ctx) {
  const key = attendeeKey(ctx);
  const id = text(ctx.fields.notification_id);
  if (id === "") return { value: { status: false, error_messages: ["notification_id is missing"] } };
  const read = ctx.state.posted.notificationReads.get(key) ?? [];
  if (!read.includes(id)) read.push(id);
  ctx.state.posted.notificationReads.set(key, read);
  return { value: { status: true, error_messages: [] } };
}

/** The services' endpoints by path. */
export const SERVICE_ENDPOINTS = /** @type {[string, (ctx: Context) => Result][]} */ ([
  ["/notifications/push_read_status", notificationRead],
  ["/attendees/favouritessync/list", (ctx) => listRead(ctx, GENERIC_CHECK, "favourites", "favourites", true)],
  ["/attendees/favouritessync/update", (ctx) => listWrite(ctx, "favourites", splitList(ctx.fields.favourite_sessions))],
  ["/list_attendeesessions", (ctx) => listRead(ctx, KEL_CHECK, "favourites", "favourites", true)],
  ["/update_attendeesessions", kelUpdate],
  ["/attendees/mobile_data/attendee_sessions", (ctx) => agendaFeed(ctx, "sessions", false)],
  ["/attendees/mobile_data/attendee_exhibitors", (ctx) => agendaFeed(ctx, "exhibitors", false)],
  ["/attendeesessions", (ctx) => agendaFeed(ctx, "sessions", true)],
  [
    "/attendees/exhibitor_favouritessync/list/v2",
    (ctx) => listRead(ctx, GENERIC_CHECK, "exhibitorFavourites", "exhibitor_favourites", false),
  ],
  [
    "/attendees/exhibitor_favouritessync/update/v2",
    (ctx) => listWrite(ctx, "exhibitorFavourites", nameList(ctx.fields.favourited_exhibitors)),
  ],
  ["/attendees/tallo/list", (ctx) => listRead(ctx, GENERIC_CHECK, "tallo", "tallo_sessions", true)],
  ["/attendees/tallo/update", (ctx) => listWrite(ctx, "tallo", splitList(ctx.fields.tallo_sessions))],
  ["/feedbacks/push_speaker_feedback", speakerFeedback],
  ["/attendees/fetch_toggle", toggleFetch],
  ["/attendees/push_toggle", togglePush],
  ["/attendees/update_attendee_profile_photo", profilePhoto],
  ["/attendees/mailers/generate_ce_sessions_pdf_report", mailRequest],
  ["/attendees/mailers/generate_lead_surveys_report", mailRequest],
  ["/attendees/push_gps_data", scanPost],
  ["/attendees/push_qr_code_data", scanPost],
  ["/attendees/push_attendee_scan_data", scanPost],
  ["/surveys_api/lead_survey_attendee_names_for_attendee", leadSurveyNames],
  ["/photo_gallery/uploads", recordOnly],
  [
    "/attendees/authenticate_attendee_external_api",
    (ctx) => ({
      value: { status: true, url: `https://example.org/redirect?hb=${encodeURIComponent(text(ctx.fields.hb_name))}` },
    }),
  ],
  ["/attendees/mobile_data/bulk_attendee_scavenger_hunt_items", huntFinds],
  ...NOTES_ENDPOINTS,
  ...MESSAGE_ENDPOINTS,
  ...PHOTO_FEED_ENDPOINTS,
  ["/surveys_api/post_survey_responses", surveyPost],
  ["/scavenger_hunt_items/post_attendees_scavenger_hunt_item", huntPost],
  ...GAME_ENDPOINTS,
  ...LEADERBOARD_ENDPOINTS,
  ["/feedbacks/create", sessionFeedback],
  ["/attendees/recommendations_for_attendee", recommendations],
  ...RECORD_ONLY.map((path) => [path, recordOnly]),
]);
