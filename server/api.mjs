// @ts-check
// The content server's endpoints: start-up, sign-in, event lists, the dataset
// feed, app images and pictures; the attendee services are in services.mjs.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { accountFor, cmsTime, eventOf, parseCmsTime, text, unknownEvent } from "./context.mjs";
import { DATASETS, Dataset, matchFeedPath } from "./datasets.mjs";
import { bannerPicture, eventLogo, headerPicture, minimalistPicture, pictureEvent } from "./pictures.mjs";
import { pictureFor } from "./png.mjs";
import { EVENT_DEFINITIONS, eventListRecord, ORGANISATION, startupRecord } from "./sample-event.mjs";
import { attendeeList, SERVICE_ENDPOINTS } from "./services.mjs";

/**
 * @typedef {import("./context.mjs").Context} Context
 * @typedef {import("./context.mjs").Result} Result
 * @typedef {import("./sample-event.mjs").SampleEvent} SampleEvent
 * @typedef {import("./sample-people.mjs").Account} Account
 */

// ---------------------------------------------------------------- sign-in

/**
 * One sign-in handler for every client: the answer carries the fields each
 * client reads (account code and names; the proxy clients' `attendee` map).
 * @param {Context} ctx
 * @param {"generic" | "diy" | "proxy"} form
 */
function signIn(ctx, form) {
  const event = eventOf(ctx, form === "proxy");
  const failure =
    form === "diy" ? { valid_user: false, diy_auth_error: "Invalid user name or password." } : { valid_user: false };
  if (event === undefined) return { value: failure };
  const account = event.accountsByUsername.get(text(ctx.fields.user_name).trim().toLowerCase());
  if (
    account === undefined ||
    account.password !== text(ctx.fields.user_pass) ||
    accountFor(event, account.accountCode) === undefined
  ) {
    return { value: failure };
  }
  const pnFilters = [account.type.toLowerCase()];
  if (form === "diy") return { value: { valid_user: true, pn_filters: pnFilters } };
  const favourites = account.guest ? [] : attendeeList(ctx.state, event, account.accountCode, "favourites");
  return {
    value: {
      valid_user: true,
      account_code: account.accountCode,
      custom_filter_1: account.customFilter1,
      fname: account.firstName,
      lname: account.lastName,
      type: account.type,
      exhibitor_code: account.exhibitorCode,
      exhibitor_id: account.exhibitorId,
      pn_filters: pnFilters,
      attendee: {
        attendee_id: account.accountCode,
        attendee_sync_auth: `sync-${account.accountCode}`,
        custom_filter_1: account.customFilter1,
      },
      favourites: favourites.join(","),
    },
  };
}

/** @param {Context} ctx */
function passwordReset(ctx) {
  const login = text(ctx.fields.email ?? ctx.fields.user_name ?? ctx.fields.username ?? ctx.fields.login)
    .trim()
    .toLowerCase();
  const candidates = eventOf(ctx)
    ? [eventOf(ctx)]
    : EVENT_DEFINITIONS.map((definition) => ctx.state.event(definition.id));
  const found = candidates.some(
    (event) => event !== undefined && (event.accountsByUsername.has(login) || event.accountsByEmail.has(login)),
  );
  ctx.state.posted.passwordResets.push({ login, found, time: Date.now() });
  return {
    value: found
      ? { status: true, message: "A password reset e-mail has been sent." }
      : { status: false, message: "No account was found for that address." },
  };
}

/** @param {Context} ctx */
function verifyAttendee(ctx) {
  const event = eventOf(ctx);
  if (event === undefined) return unknownEvent();
  return { value: { status: accountFor(event, text(ctx.fields.attendee_account_code)) !== undefined } };
}

// ---------------------------------------------------------------- event lists

/**
 * A page of event records: ids greater than the start id, rising; duplicates
 * of one event (one per account in the e-mail list) stay on one page.
 * @param {Context} ctx
 * @param {any[]} records
 * @param {string} startText
 */
function eventPage(ctx, records, startText) {
  const start = /^\d+$/.test(startText) ? Number(startText) : Number.NaN;
  if (Number.isNaN(start)) return { value: [] };
  const sorted = records.filter((record) => record.event.id > start).sort((a, b) => a.event.id - b.event.id);
  const page = [];
  for (const record of sorted) {
    if (page.length >= ctx.state.pageSize && page[page.length - 1].event.id !== record.event.id) break;
    page.push(record);
  }
  return { value: page };
}

/** @param {Context} ctx */
function allEvents(ctx) {
  return EVENT_DEFINITIONS.map((definition) => ctx.state.event(definition.id)).filter((event) => event !== undefined);
}

/**
 * @param {Context} ctx
 * @param {string} email
 */
function registrations(ctx, email) {
  const key = email.trim().toLowerCase();
  /** @type {{ event: SampleEvent, account: Account }[]} */
  const found = [];
  if (key === "") return found;
  for (const event of allEvents(ctx)) {
    for (const account of event.accountsByEmail.get(key) ?? []) {
      if (accountFor(event, account.accountCode) !== undefined) found.push({ event, account });
    }
  }
  return found;
}

/**
 * @param {Context} ctx
 * @param {string} startText
 */
function multiEventList(ctx, startText) {
  const org = text(ctx.fields.org_name);
  /** @type {any[]} */
  let records = [];
  if (org === "OMV_Login") {
    records = registrations(ctx, text(ctx.fields.email)).map(({ event, account }) =>
      eventListRecord(event, account.username),
    );
  } else if (org === ORGANISATION || org === "NO_ORG") {
    records = allEvents(ctx).map((event) => eventListRecord(event));
  }
  return eventPage(ctx, records, startText);
}

/** @param {Context} ctx */
function eventsForEmail(ctx) {
  const email = text(ctx.fields.email);
  if (email.trim() === "") return { value: { status: false, errors: ["An e-mail address is required."] } };
  const events = registrations(ctx, email).map(({ event, account }) => ({
    id: event.id,
    name: event.name,
    username: account.username,
  }));
  return { value: { status: true, errors: [], events } };
}

// ---------------------------------------------------------------- dataset feed

/**
 * The records an attendee posted, as the feed of responses or hunt finds.
 * @param {Context} ctx
 * @param {import("./datasets.mjs").DatasetShape} shape
 * @param {SampleEvent} event
 */
function attendeeDataset(ctx, shape, event) {
  const key = `${event.id}|${text(ctx.fields.attendee_account_code)}`;
  const store = shape.name === "surveyresponse" ? ctx.state.posted.responses : ctx.state.posted.finds;
  return new Dataset(shape, store.get(key) ?? []);
}

/**
 * @param {Context} ctx
 * @param {NonNullable<ReturnType<typeof matchFeedPath>>} match
 * @returns {Result}
 */
function feedPage(ctx, match) {
  const event = ctx.state.event(Number(match.eventId));
  if (event === undefined) return unknownEvent();
  const dataset = match.shape.perAttendee
    ? attendeeDataset(ctx, match.shape, event)
    : event.datasets.get(match.shape.name);
  if (dataset === undefined) return unknownEvent("unknown dataset");
  const since = "cms_current_time" in ctx.fields ? parseCmsTime(ctx.fields.cms_current_time) : undefined;
  return { json: dataset.pageJson(match.startId, ctx.state.pageSize, since) };
}

// ---------------------------------------------------------------- app images and pictures

/** @param {Context} ctx */
function imageTemplates(ctx) {
  const event = eventOf(ctx);
  if (event === undefined) return unknownEvent();
  return {
    value: { status: true, app_image_templates: event.appImageTemplates, error_messages: [], error_templates: [] },
  };
}

/** @param {Context} ctx */
function sizedImage(ctx) {
  const event = eventOf(ctx);
  if (event === undefined) return unknownEvent();
  const template = event.appImageTemplates.find(
    (item) => String(item.app_image_id) === text(ctx.fields.template_app_image_id),
  );
  if (template === undefined) return { value: { status: false, error_messages: ["unknown template"] } };
  const device = text(ctx.fields.device_type)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
  const file = `${template.type}-${template.app_image_id}-${template.event_file_id}-${device || "device"}.svg`;
  return { value: { status: true, sized_image_url: `/event_data/${event.id}/app_images/${file}` } };
}

/**
 * The pictures and style sheet of one of the events (/event_data/<event id>/...).
 * The app's own default pictures (/event_data/default/...) are never made here:
 * the app tests whether they load.
 * @param {Context} ctx
 * @returns {Result | undefined}
 */
export function eventDataFile(ctx) {
  const match = /^\/event_data\/([^/]+)\/(.+)$/.exec(ctx.path);
  if (match === null || !/^\d+$/.test(match[1])) return undefined;
  const event = ctx.state.event(Number(match[1]));
  if (event === undefined) return undefined;
  if (match[2] === "mobile_css/event_styles.css") {
    const css = `/* ${event.name} */\n#header-title { letter-spacing: 0.02em; }\n.event-accent { color: #1b6ca8; }\n`;
    return { bytes: Buffer.from(css), type: "text/css; charset=utf-8" };
  }
  const photo = ctx.state.posted.photos.get(ctx.path);
  if (photo !== undefined) return { bytes: photo.bytes, type: photo.type };
  if (/\.svg$/i.test(match[2])) return eventPicture(event, match[2]);
  if (!/\.png$/i.test(match[2])) return undefined;
  const cached = ctx.state.pictures.get(ctx.path);
  if (cached !== undefined) return { bytes: cached, type: "image/png" };
  const bytes = pictureFor(ctx.path);
  if (ctx.state.pictures.size > 500) ctx.state.pictures.clear();
  ctx.state.pictures.set(ctx.path, bytes);
  return { bytes, type: "image/png" };
}

const PICTURE_FILES = path.join(path.dirname(fileURLToPath(import.meta.url)), "files", "event_data");

/**
 * One of the event's own pictures: the logo, or an app image (one picture for
 * every device size: `<type>-<id>-<file id>-<device>.svg`), from server/files/,
 * or drawn now for an event that has no files there.
 * @param {import("./sample-event.mjs").SampleEvent} event
 * @param {string} relative
 * @returns {Result | undefined}
 */
function eventPicture(event, relative) {
  /** @type {string | undefined} */
  let text;
  const image = /^app_images\/(.+)-(\d+)-\d+-[a-z0-9-]+\.svg$/.exec(relative);
  const name = image === null ? relative : `app_images/${image[1] === "banner" ? `banner-${image[2]}` : image[1]}.svg`;
  try {
    text = readFileSync(path.join(PICTURE_FILES, String(event.id), name), "utf8");
  } catch {
    const own = pictureEvent(event);
    if (name === "event_logo/logo.svg") text = eventLogo(own);
    else if (name === "app_images/center-header.svg") text = headerPicture(own);
    else if (image?.[1] === "banner") text = bannerPicture(Number(image[2]));
    else if (name.startsWith("app_images/minimalist-mode-"))
      text = minimalistPicture(own, name.includes("footer") ? "footer" : "header");
  }
  return text === undefined ? undefined : { bytes: Buffer.from(text), type: "image/svg+xml" };
}

/** @param {Context} ctx */
function errorReport(ctx) {
  ctx.state.posted.reports.push({ fields: ctx.fields, time: Date.now() });
  return { value: { status: true } };
}

/** @param {Context} ctx */
function settingOverrides(ctx) {
  const event = eventOf(ctx);
  if (event === undefined) return { value: { status: false, error_messages: ["unknown event"] } };
  const record = startupRecord(event);
  return {
    value: {
      status: true,
      settings: record.cordova_booleans,
      qzm_settings: record.qzm_settings,
      window_settings: record.window_settings,
    },
  };
}

/** @type {Map<string, (ctx: Context) => Result>} */
/**
 * The event's notifications; with an account code, the per-attendee form, each
 * record beside the attendee's read state.
 * @param {Context} ctx
 * @param {SampleEvent} event
 */
function notificationList(ctx, event) {
  const code = typeof ctx.fields.attendee_account_code === "string" ? ctx.fields.attendee_account_code : "";
  const list = ctx.state.notificationsOf(event);
  if (code === "") return list;
  const read = ctx.state.posted.notificationReads.get(`${event.id}|${code}`) ?? [];
  return list.map((/** @type {any} */ entry) => ({
    notf_result: { notification: entry.notification, read_status: read.includes(String(entry.notification.id)) },
  }));
}

export const ENDPOINTS = new Map(
  /** @type {[string, (ctx: Context) => Result][]} */ ([
    ["/events/mobile_data_cordova_setting_overrides_v2", settingOverrides],
    ["/events/fetch_cms_time", () => ({ value: { status: true, cms_current_time: cmsTime(Date.now()) } })],
    ["/events/diy_auth", (ctx) => signIn(ctx, "diy")],
    ["/attendees/authenticateattendee", (ctx) => signIn(ctx, "generic")],
    ["/authenticateattendee", (ctx) => signIn(ctx, "proxy")],
    ["/forgot_password/mobile_send_password_reset_confirmation", passwordReset],
    ["/attendees/verify_attendee", verifyAttendee],
    ["/attendees/events_for_email", eventsForEmail],
    ["/cordova_reports/create_report", errorReport],
    ["/app_images/list_templates", imageTemplates],
    ["/app_images/fetch_sized_image_url", sizedImage],
    ...SERVICE_ENDPOINTS,
  ]),
);

/** First path segments of the content server's endpoints: an unknown path under them answers JSON. */
export const API_ROOTS = new Set(
  [...ENDPOINTS.keys(), ...DATASETS.map((shape) => shape.path), "/trum/", "/kel/", "/events/", "/notifications/"].map(
    (path) => path.split("/")[1],
  ),
);

/**
 * Routes one request of the content server; undefined when no endpoint has the path.
 * @param {Context} ctx
 * @returns {Result | undefined}
 */
export function routeApi(ctx) {
  const handler = ENDPOINTS.get(ctx.path);
  if (handler !== undefined) return handler(ctx);
  const feed = matchFeedPath(ctx.path);
  if (feed !== null) return feedPage(ctx, feed);
  let match = /^\/events\/mobile_data_init_data\/([^/]+)$/.exec(ctx.path);
  if (match !== null) {
    const event = /^\d+$/.test(match[1]) ? ctx.state.event(Number(match[1])) : undefined;
    return event === undefined ? unknownEvent() : { value: startupRecord(event) };
  }
  match = /^\/events\/multi_event\/list\/([^/]+)$/.exec(ctx.path);
  if (match !== null) return multiEventList(ctx, match[1]);
  match = /^\/events\/diy_event\/list\/([^/]+)$/.exec(ctx.path);
  if (match !== null)
    return eventPage(
      ctx,
      allEvents(ctx).map((event) => eventListRecord(event)),
      match[1],
    );
  match = /^\/notifications\/mobile_data\/(\d+)$/.exec(ctx.path);
  if (match !== null) {
    const event = ctx.state.event(Number(match[1]));
    return event === undefined ? unknownEvent() : { value: notificationList(ctx, event) };
  }
  return undefined;
}
