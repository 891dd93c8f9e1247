// @ts-check
// The photo-feed server's side, on the sample server's origin (the build's
// ZINTLE_URL_ROOT empty = the page's origin): the attendees' feed profiles with
// their handles, photo posts and the feed page that lists them.
import { accountFor, eventOf, text } from "./context.mjs";
import { escapeText, page } from "./outside.mjs";

/**
 * @typedef {import("./context.mjs").Context} Context
 * @typedef {import("./context.mjs").Result} Result
 * @typedef {import("./sample-event.mjs").SampleEvent} SampleEvent
 * @typedef {{ handle: string, accountCode: string | null }} FeedProfile
 */

/** Handles the feed already knows before anyone posts: someone else's name to collide with. */
const SEEDED_HANDLES = [
  ["BEN", "BenOnStage"],
  ["CARA", "CaraAtBooth1"],
];

const HANDLE = /^[A-Za-z0-9_.-]{3,30}$/;
const HANDLE_RULE = "A user handle holds 3 to 30 letters, digits, dots, dashes or underscores.";

/** @param {string} message */
const refused = (message) => ({ value: { status: false, error_messages: [message] } });

/**
 * The event's feed profiles, seeded on first use.
 * @param {Context} ctx
 * @param {SampleEvent} event
 * @returns {FeedProfile[]}
 */
function profilesOf(ctx, event) {
  let profiles = ctx.state.posted.feedProfiles.get(event.id);
  if (profiles === undefined) {
    profiles = SEEDED_HANDLES.filter(([code]) => accountFor(event, `${code}-${event.id}`) !== undefined).map(
      ([code, handle]) => ({ handle, accountCode: `${code}-${event.id}` }),
    );
    ctx.state.posted.feedProfiles.set(event.id, profiles);
  }
  return profiles;
}

/**
 * @param {FeedProfile[]} profiles
 * @param {string} handle
 */
const holding = (profiles, handle) => profiles.find((profile) => profile.handle.toLowerCase() === handle.toLowerCase());

/**
 * A handle nobody holds, for a profile the server had to make up.
 * @param {Context} ctx
 * @param {FeedProfile[]} profiles
 */
function temporaryHandle(ctx, profiles) {
  for (;;) {
    const handle = `attendee_${ctx.state.nextId()}`;
    if (holding(profiles, handle) === undefined) return handle;
  }
}

/**
 * The checks of a feed request: the feed's key (`field`) and a known event.
 * @param {Context} ctx
 * @param {string} field
 * @returns {{ event: SampleEvent } | { error: string }}
 */
function checked(ctx, field) {
  if (text(ctx.fields[field]) !== ctx.state.proxyKeys.generic) return { error: "Invalid proxy key." };
  const event = eventOf(ctx);
  return event === undefined ? { error: "Unknown event." } : { event };
}

/**
 * A personal account of the event, or undefined.
 * @param {SampleEvent} event
 * @param {string} code
 */
function personal(event, code) {
  const account = code === "" ? undefined : accountFor(event, code);
  return account === undefined || account.guest ? undefined : code;
}

/**
 * The start-up profile call: the account's profile, made on first use with the
 * handle asked for, or a temporary one when that handle is taken or not one.
 * @param {Context} ctx
 * @returns {Result}
 */
function acmSetProfile(ctx) {
  const request = checked(ctx, "zintle_proxy_key");
  if ("error" in request) return refused(request.error);
  const code = personal(request.event, text(ctx.fields.attendee_account_code));
  if (code === undefined) return refused("Unknown attendee.");
  const profiles = profilesOf(ctx, request.event);
  const own = profiles.find((profile) => profile.accountCode === code);
  if (own !== undefined) return { value: { status: true, set_user_handle: own.handle, temp_set: false } };
  const asked = text(ctx.fields.profile?.acm_user_handle);
  const free = HANDLE.test(asked) && holding(profiles, asked) === undefined;
  const handle = free ? asked : temporaryHandle(ctx, profiles);
  profiles.push({ handle, accountCode: code });
  return { value: { status: true, set_user_handle: handle, temp_set: !free } };
}

/**
 * The nickname change. The profile is the account's, else the one holding the
 * current handle; a test's switch (`/__sample/photo-feed`) may choose the answer. A device that names a handle the feed does not know gets a new
 * profile with a temporary handle (`temp_set`); one naming none gets the handle asked for.
 * @param {Context} ctx
 * @returns {Result}
 */
function updateProfile(ctx) {
  const request = checked(ctx, "zintle_proxy_key");
  if ("error" in request) return refused(request.error);
  const code = personal(request.event, text(ctx.fields.attendee_account_code)) ?? null;
  const current = text(ctx.fields.profile?.current_user_handle);
  const asked = text(ctx.fields.profile?.requested_user_handle);
  if (!HANDLE.test(asked)) return refused(HANDLE_RULE);
  const profiles = profilesOf(ctx, request.event);
  const profile =
    (code === null ? undefined : profiles.find((candidate) => candidate.accountCode === code)) ??
    (current === "" ? undefined : holding(profiles, current));
  const forced = ctx.state.feedProfileAnswer;
  if (forced === "handle_no_change" || forced === "handle_taken")
    return {
      value: {
        status: false,
        handle_no_change: forced === "handle_no_change",
        handle_taken: forced === "handle_taken",
      },
    };
  if (forced === "temp_set") {
    const handle = temporaryHandle(ctx, profiles);
    if (profile === undefined) profiles.push({ handle, accountCode: code });
    else profile.handle = handle;
    return { value: { status: true, set_user_handle: handle, temp_set: true } };
  }
  if (profile?.handle === asked) return { value: { status: false, handle_no_change: true, handle_taken: false } };
  const holder = holding(profiles, asked);
  if (holder !== undefined && holder !== profile)
    return { value: { status: false, handle_no_change: false, handle_taken: true } };
  if (profile !== undefined) {
    profile.handle = asked;
    return { value: { status: true, set_user_handle: asked, temp_set: false } };
  }
  const lost = current !== "";
  const handle = lost ? temporaryHandle(ctx, profiles) : asked;
  profiles.push({ handle, accountCode: code });
  return { value: { status: true, set_user_handle: handle, temp_set: lost } };
}

/**
 * A photo post (multipart): kept with its handle and description, its picture
 * served under the event's files.
 * @param {Context} ctx
 * @returns {Result}
 */
function upload(ctx) {
  const request = checked(ctx, "proxy_key");
  if ("error" in request) return refused(request.error);
  const file = ctx.fields.file;
  /** @type {Buffer | undefined} */
  const bytes = file !== null && typeof file === "object" ? file.bytes : undefined;
  if (bytes === undefined || bytes.length === 0) return refused("No photo file.");
  const handle = text(ctx.fields.user_handle);
  if (handle === "") return refused("No user handle.");
  const id = ctx.state.nextId();
  const path = `/event_data/${request.event.id}/photo_feed/${id}.jpeg`;
  ctx.state.posted.photos.set(path, { bytes, type: text(file.type) || "image/jpeg" });
  ctx.state.posted.feedPosts.push({
    id,
    eventId: request.event.id,
    handle,
    accountCode: text(ctx.fields.attendee_account_code) || null,
    title: text(ctx.fields.title_short),
    path,
    time: Date.now(),
  });
  return { value: { status: true, post_id: id } };
}

/**
 * The feed page: the event's posts, newest first, every text escaped.
 * @param {Context} ctx
 * @returns {Result}
 */
function feedPage(ctx) {
  const event = eventOf(ctx);
  if (event === undefined) return { status: 404, ...page("Photo Feed", "<p>No such event.</p>") };
  const mode = text(ctx.fields.mode);
  const viewer =
    mode === "ACM"
      ? profilesOf(ctx, event).find((profile) => profile.accountCode === text(ctx.fields.attendee_account_code))?.handle
      : text(ctx.fields.user_handle);
  const posts = ctx.state.posted.feedPosts
    .filter((post) => post.eventId === event.id)
    .sort((a, b) => b.id - a.id)
    .map((post) => {
      const by = escapeText(`#${post.handle}`);
      const title = post.title === "" ? "" : `<br>${escapeText(post.title)}`;
      return `<li><figure><img src="${escapeText(post.path)}" alt="Photo by ${by}" width="320"><figcaption><strong>${by}</strong>${title}</figcaption></figure></li>`;
    });
  const who = viewer ? `<p>Viewing as ${escapeText(`#${viewer}`)}</p>` : "";
  const list =
    posts.length > 0 ? `<ul class="feed">${posts.join("")}</ul>` : "<p>No photos yet. Be the first to share one!</p>";
  return page(`Photo Feed: ${event.name}`, `${who}${list}`);
}

/** The photo-feed endpoints by path. */
export const PHOTO_FEED_ENDPOINTS = /** @type {[string, (ctx: Context) => Result][]} */ ([
  ["/attendees/acm_set_profile", acmSetProfile],
  ["/attendees/update_profile", updateProfile],
  ["/posts/tavrix_upload", upload],
  ["/posts/production_feed", feedPage],
]);
