// @ts-check
// The attendee services: favourites, CE credits, notes, messages, profile
// switches, survey responses, hunt finds and scans, kept in memory per run.
import { accountCodeOf, eventOf, splitList, text, unknownEvent } from "./context.mjs";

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

/**
 * @param {Context} ctx
 * @param {"favourites" | "exhibitorFavourites" | "tallo"} store
 * @param {string} field the answer's field
 * @param {boolean} joined the list goes as comma-joined text
 */
function listRead(ctx, store, field, joined) {
  const list = ctx.state.posted[store].get(attendeeKey(ctx)) ?? [];
  return { value: { status: true, [field]: joined ? list.join(",") : list } };
}

/**
 * @param {Context} ctx
 * @param {"favourites" | "exhibitorFavourites" | "tallo"} store
 * @param {unknown} value
 */
function listWrite(ctx, store, value) {
  ctx.state.posted[store].set(attendeeKey(ctx), splitList(value));
  return { value: { status: true } };
}

/**
 * The kel client's update: one session by the part of its code after the last hyphen.
 * @param {Context} ctx
 */
function kelUpdate(ctx) {
  const event = eventOf(ctx, true);
  if (event === undefined) return unknownEvent();
  const key = attendeeKey(ctx, event);
  const wanted = text(ctx.fields.session_id);
  const session = event.datasets
    .get("session-only")
    ?.records.find((record) => record.session.session_code.split("-").pop() === wanted);
  if (session === undefined) return { value: { status: false, error_code: "Unknown session." } };
  const list = (ctx.state.posted.favourites.get(key) ?? []).filter((code) => code !== session.session.session_code);
  const confirm = text(ctx.fields.attendee_action) === "CONFIRM";
  if (confirm) list.push(session.session.session_code);
  ctx.state.posted.favourites.set(key, list);
  return {
    value: {
      status: true,
      error_code: confirm ? "Session added to your schedule." : "Session removed from your schedule.",
    },
  };
}

/** @param {Context} ctx */
function attendeeSessions(ctx) {
  const event = eventOf(ctx, true);
  return { value: event?.attendeeSessions.get(accountCodeOf(ctx.fields)) ?? [] };
}

/** @param {Context} ctx */
function notesList(ctx) {
  const notes = ctx.state.posted.notes.get(attendeeKey(ctx)) ?? [];
  return { value: { status: true, notes: notes.map((note) => ({ attendee_text_upload: note })) } };
}

/** @param {Context} ctx */
function notesBulkUpdate(ctx) {
  const key = attendeeKey(ctx);
  const stored = ctx.state.posted.notes.get(key) ?? [];
  const sent = Array.isArray(ctx.fields.notes) ? ctx.fields.notes : [];
  const answers = [];
  for (const record of sent) {
    if (record === null || typeof record !== "object") continue;
    const sentId = Number(record.note_id ?? record.id);
    let note = Number.isFinite(sentId) ? stored.find((item) => item.id === sentId) : undefined;
    if (note === undefined) {
      note = { id: ctx.state.nextId(), rev_number: 0 };
      stored.push(note);
    }
    Object.assign(note, {
      rev_number: note.rev_number + 1,
      title: text(record.title ?? record.note_title),
      text: text(record.text ?? record.content ?? record.note_content),
      email: text(record.email),
      business_phone: text(record.business_phone),
      mobile_phone: text(record.mobile_phone),
      session_id: record.session_id ?? null,
      exhibitor_id: record.exhibitor_id ?? null,
      target_attendee_id: record.target_attendee_id ?? null,
      session_code: text(record.session_code),
      exhibitor_name: text(record.exhibitor_name),
      target_attendee_name: text(record.target_attendee_name),
    });
    answers.push({
      note_id: note.id,
      note_cid: record.cid ?? null,
      rev_number: note.rev_number,
      session_id: note.session_id,
      exhibitor_id: note.exhibitor_id,
      error_messages: [],
    });
  }
  ctx.state.posted.notes.set(key, stored);
  return { value: { status: true, notes: answers } };
}

/** @param {Context} ctx */
function noteFetchSingle(ctx) {
  const note = (ctx.state.posted.notes.get(attendeeKey(ctx)) ?? []).find(
    (item) => String(item.id) === text(ctx.fields.note_id),
  );
  if (note === undefined) return { value: { status: false, error_messages: ["unknown note"] } };
  return {
    value: {
      status: true,
      note_email: note.email,
      note_mobile_phone: note.mobile_phone,
      note_business_phone: note.business_phone,
      note_rev_number: note.rev_number,
      note_title: note.title,
      note_content: note.text,
    },
  };
}

/** @param {Context} ctx */
function noteDelete(ctx) {
  const key = attendeeKey(ctx);
  const notes = ctx.state.posted.notes.get(key) ?? [];
  ctx.state.posted.notes.set(
    key,
    notes.filter((item) => String(item.id) !== text(ctx.fields.note_id)),
  );
  return { value: { status: true } };
}

/** @param {Context} ctx */
function messagesList(ctx) {
  return { value: { status: true, messages: ctx.state.posted.messages.get(attendeeKey(ctx)) ?? [] } };
}

/** @param {Context} ctx */
function messagePush(ctx) {
  const key = attendeeKey(ctx);
  const threads = ctx.state.posted.messages.get(key) ?? [];
  const message = ctx.fields.message && typeof ctx.fields.message === "object" ? ctx.fields.message : {};
  const event = eventOf(ctx, true);
  const sender = event?.accountsByCode.get(accountCodeOf(ctx.fields));
  const entry = {
    first_name: sender?.firstName ?? "",
    last_name: sender?.lastName ?? "",
    msg_content: text(message.new_content),
    msg_time: text(message.msg_time),
  };
  let thread =
    text(ctx.fields.init_mode) === "true"
      ? undefined
      : threads.find((item) => String(item.message_thread_id) === text(message.id));
  if (thread === undefined) {
    /** @type {unknown} */
    let recipients = [];
    try {
      recipients = JSON.parse(text(message.recipients) || "[]");
    } catch {
      recipients = [];
    }
    thread = {
      message_thread_id: ctx.state.nextId(),
      message_thread_title: text(message.title),
      user_messages: [],
      message_recipients: Array.isArray(recipients) ? recipients : [],
      message_read_status: 1,
    };
    threads.push(thread);
  }
  thread.user_messages.push(entry);
  ctx.state.posted.messages.set(key, threads);
  return { value: { status: true, message_thread_id: thread.message_thread_id } };
}

/** @param {Context} ctx */
function messageThreadChange(ctx) {
  const key = attendeeKey(ctx);
  const id = text(ctx.fields.app_message_thread_id ?? ctx.fields.message_thread_id);
  const threads = ctx.state.posted.messages.get(key) ?? [];
  if (ctx.path.endsWith("/delete")) {
    ctx.state.posted.messages.set(
      key,
      threads.filter((thread) => String(thread.message_thread_id) !== id),
    );
    return { value: { status: true } };
  }
  const thread = threads.find((item) => String(item.message_thread_id) === id);
  if (ctx.path.endsWith("/push_read_status")) {
    if (thread !== undefined) thread.message_read_status = Number(ctx.fields.read_status) || 0;
    return { value: { status: true } };
  }
  return { value: { status: true, messages: thread === undefined ? [] : [thread] } };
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
 * The survey responses post: one form field `json` holding the responses and the attendee.
 * @param {Context} ctx
 */
function surveyPost(ctx) {
  /** @type {any} */
  let data;
  try {
    data = JSON.parse(text(ctx.fields.json));
  } catch {
    return { status: 400, value: { status: false, error_messages: ["The json field is not valid JSON."] } };
  }
  if (data === null || typeof data !== "object" || !Array.isArray(data.responses)) {
    return { status: 400, value: { status: false, error_messages: ["The json field holds no responses."] } };
  }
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
 * The hunt acquisitions post: every field named like "...item_id..." carries found item ids.
 * @param {Context} ctx
 */
function huntPost(ctx) {
  const event = eventOf(ctx, true);
  if (event === undefined) return unknownEvent();
  const key = attendeeKey(ctx, event);
  /** @type {number[]} */
  const ids = [];
  for (const [name, value] of Object.entries(ctx.fields)) {
    if (!name.includes("item_id") && name !== "items") continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      const id = Number(item);
      if (Number.isInteger(id)) ids.push(id);
    }
  }
  const finds = ctx.state.posted.finds.get(key) ?? [];
  const items = event.datasets.get("scavengerhuntitem")?.records ?? [];
  for (const id of ids) {
    if (finds.some((find) => find.scavenger_hunt_item_id === id)) continue;
    const item = items.find((candidate) => candidate.id === id);
    finds.push({
      id: ctx.state.nextId(),
      scavenger_hunt_id: item?.scavenger_hunt_id ?? null,
      scavenger_hunt_item_id: id,
    });
  }
  ctx.state.posted.finds.set(key, finds);
  return { value: { status: true, item_ids: ids } };
}

/** @param {Context} ctx */
function huntFinds(ctx) {
  const finds = ctx.state.posted.finds.get(attendeeKey(ctx)) ?? [];
  return { value: { status: true, items: finds.map((find) => find.scavenger_hunt_item_id) } };
}

/** @param {Context} ctx */
function scanPost(ctx) {
  ctx.state.posted.scans.push({ path: ctx.path, fields: ctx.fields, time: Date.now() });
  return { value: { status: true } };
}

/**
 * Services the app calls whose answers it barely reads: recorded, answered `{status: true}`.
 * @param {Context} ctx
 */
function recordOnly(ctx) {
  ctx.state.posted.other.push({ path: ctx.path, fields: ctx.fields, time: Date.now() });
  /** @type {Record<string, unknown>} */
  const answer = { status: true };
  if (ctx.path === "/attendees/acm_set_profile")
    answer.set_user_handle = text(ctx.fields.profile?.acm_user_handle) || "anon_user";
  return { value: answer };
}

/** @param {Context} ctx */
function sessionFeedback(ctx) {
  recordOnly(ctx);
  return { value: { status: "success" } };
}

const RECORD_ONLY = [
  "/attendees/push_toggle_bulk",
  "/attendees/update_attendee_profile_photo",
  "/attendees/mobile_data/attendee_exhibitors",
  "/attendees/mobile_data/attendee_ce_sessions",
  "/attendees/mobile_data/attendee_tallo_ce_sessions",
  "/attendees/mobile_data/attendee_ce_session_survey_responses",
  "/attendees/mobile_data/attendee_session_survey_responses",
  "/attendees/mobile_data/attendee_single_survey_responses",
  "/attendees/mobile_data/attendee_single_survey_correct_answers",
  "/attendees/mobile_data/attendee_qa_submission_count",
  "/attendees/mobile_data/attendee_scan_attendee_count",
  "/attendees/mobile_data/is_profile_photo_uploaded",
  "/attendees/photo_count",
  "/attendees/like_photos_count",
  "/attendees/recommendations_for_attendee",
  "/attendees/mailers/generate_ce_sessions_pdf_report",
  "/attendees/mailers/generate_lead_surveys_report",
  "/attendees/acm_set_profile",
  "/attendees/update_profile",
  "/attendees/delete_profile",
  "/surveys_api/lead_survey_attendee_names_for_attendee",
  "/feedbacks/push_speaker_feedback",
  "/feedbacks/attendee_session_feedback_count",
  "/notifications/push_read_status",
  "/notes/sync/set_email",
  "/notes/sync/update",
  "/app_game/push_app_badge",
  "/posts/tavrix_upload",
];

/** The services' endpoints by path. */
export const SERVICE_ENDPOINTS = /** @type {[string, (ctx: Context) => Result][]} */ ([
  ["/attendees/favouritessync/list", (ctx) => listRead(ctx, "favourites", "favourites", true)],
  ["/attendees/favouritessync/update", (ctx) => listWrite(ctx, "favourites", ctx.fields.favourite_sessions)],
  ["/list_attendeesessions", (ctx) => listRead(ctx, "favourites", "favourites", true)],
  ["/update_attendeesessions", kelUpdate],
  ["/attendees/mobile_data/attendee_sessions", attendeeSessions],
  ["/attendeesessions", attendeeSessions],
  [
    "/attendees/exhibitor_favouritessync/list/v2",
    (ctx) => listRead(ctx, "exhibitorFavourites", "exhibitor_favourites", false),
  ],
  [
    "/attendees/exhibitor_favouritessync/update/v2",
    (ctx) => listWrite(ctx, "exhibitorFavourites", ctx.fields.favourited_exhibitors ?? []),
  ],
  ["/attendees/tallo/list", (ctx) => listRead(ctx, "tallo", "tallo_sessions", true)],
  ["/attendees/tallo/update", (ctx) => listWrite(ctx, "tallo", ctx.fields.tallo_sessions)],
  ["/attendees/fetch_toggle", toggleFetch],
  ["/attendees/push_toggle", togglePush],
  ["/attendees/push_gps_data", scanPost],
  ["/attendees/push_qr_code_data", scanPost],
  ["/attendees/push_attendee_scan_data", scanPost],
  [
    "/attendees/authenticate_attendee_external_api",
    (ctx) => ({
      value: { status: true, url: `https://example.org/redirect?hb=${encodeURIComponent(text(ctx.fields.hb_name))}` },
    }),
  ],
  ["/attendees/mobile_data/bulk_attendee_scavenger_hunt_items", huntFinds],
  ["/notes/sync/list", notesList],
  ["/notes/sync/bulk_update", notesBulkUpdate],
  ["/notes/sync/fetch_single", noteFetchSingle],
  ["/notes/sync/delete", noteDelete],
  ["/messages/sync/list_all", messagesList],
  ["/messages/sync/push", messagePush],
  ["/messages/sync/push_read_status", messageThreadChange],
  ["/messages/sync/refresh_thread", messageThreadChange],
  ["/messages/sync/delete", messageThreadChange],
  ["/surveys_api/post_survey_responses", surveyPost],
  ["/scavenger_hunt_items/post_attendees_scavenger_hunt_item", huntPost],
  ["/app_game/fetch_app_badges", () => ({ value: { status: true, badges: [] } })],
  ["/app_game/fetch_app_badge_tasks", () => ({ value: { status: true, badge_tasks: [] } })],
  ["/app_game/fetch_leaderboard", () => ({ value: [] })],
  ["/feedbacks/create", sessionFeedback],
  ...RECORD_ONLY.map((path) => [path, recordOnly]),
]);
