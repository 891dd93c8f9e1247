// @ts-check
// What every endpoint handler shares: the request context, the result shape
// and the look-ups of events and accounts.

/**
 * @typedef {import("./sample-event.mjs").SampleEvent} SampleEvent
 * @typedef {import("./sample-people.mjs").Account} Account
 * @typedef {import("./state.mjs").ServerState} ServerState
 */

/**
 * What a handler gives back: a value to send as JSON (wrapped when the request
 * carries a callback), JSON text already made, or bytes with their type.
 * @typedef {{ status?: number, value: unknown } | { status?: number, json: string } | { status?: number, bytes: Buffer, type: string }} Result
 */

/**
 * @typedef {object} Context
 * @property {string} method
 * @property {string} path the decoded path
 * @property {Record<string, any>} fields query fields of a GET, body fields of a POST
 * @property {ServerState} state
 */

/** @param {unknown} value */
export const text = (value) => (value === undefined || value === null ? "" : String(value));

/** @param {Record<string, any>} fields */
export const accountCodeOf = (fields) =>
  text(fields.account_code ?? fields.attendee_account_code ?? fields.attendee_auth_val);

/**
 * A comma-joined list as the favourites services send it.
 * @param {unknown} value
 */
export function splitList(value) {
  if (Array.isArray(value)) return value.map(text).filter((item) => item !== "");
  return text(value)
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

/** @param {number} ms */
export function cmsTime(ms) {
  return new Date(ms).toISOString().replace("T", " ").slice(0, 19);
}

/**
 * A server clock reading back as ms, or undefined when it is no reading ("null", absent).
 * @param {unknown} value
 */
export function parseCmsTime(value) {
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})/.exec(text(value));
  if (match === null) return undefined;
  const ms = Date.parse(`${match[1]}T${match[2]}Z`);
  return Number.isNaN(ms) ? undefined : ms;
}

/** @param {string} message */
export const unknownEvent = (message = "unknown event") => ({
  status: 404,
  value: { status: false, error_messages: [message] },
});

/**
 * A refusal the way the content server words one: 200 with the message.
 * @param {string} message
 */
export const refused = (message) => ({ value: { status: false, error_messages: [message] } });

/**
 * The event and personal account of an attendee's request: the generic proxy key, a
 * known event (none by default) and an account of it that is no guest's.
 * @param {Context} ctx
 * @returns {{ event: SampleEvent, code: string } | { error: string }}
 */
export function personalAttendee(ctx) {
  if (text(ctx.fields.api_proxy_key) !== ctx.state.proxyKeys.generic) return { error: "Invalid proxy key." };
  const event = eventOf(ctx, false);
  if (event === undefined) return { error: "Unknown event." };
  const code = text(ctx.fields.attendee_account_code);
  const account = accountFor(event, code);
  if (account === undefined || account.guest) return { error: "Unknown attendee." };
  return { event, code };
}

/**
 * The event a request names in its fields, or the main event when it names none and `fallback` is set.
 * @param {Context} ctx
 * @param {boolean} [fallback]
 */
export function eventOf(ctx, fallback = false) {
  const id = text(ctx.fields.event_id);
  if (id === "") return fallback ? ctx.state.event(ctx.state.mainEventId) : undefined;
  return /^\d+$/.test(id) ? ctx.state.event(Number(id)) : undefined;
}

/**
 * @param {SampleEvent} event
 * @param {string} code
 */
export function accountFor(event, code) {
  const account = event.accountsByCode.get(code);
  if (account === undefined || account.guest || account.attendeeId === null) return account;
  // an attendee removed from the dataset no longer counts as an account
  return event.datasets.get("attendee")?.indexOfKey(account.attendeeId) === -1 ? undefined : account;
}
