// Values fixed by the build (see vite.config.ts). Nothing secret is written in the source.
declare const __APP_EDITION__: string;
declare const __APP_EVENT_ID__: string;
declare const __PRIMARY_URL_ROOT__: string;
declare const __ALT_URL_ROOT__: string;
declare const __GUEST_PASSWORD__: string;
declare const __MULTI_EVENT_ORG__: string;
declare const __AUTH_CLIENT__: string;
declare const __GA_ACCOUNT_ID__: string;
declare const __PROXY_KEY__: string;
declare const __CLIENT_PROXY_KEY__: string;
declare const __EDIT_PROFILE_PROXY_KEY__: string;
declare const __SIMPLE_USERNAME__: string;
declare const __SIMPLE_PASSWORD__: string;
declare const __NON_CE_ATTENDEES__: string;
declare const __KEL_PROXY_ROOT__: string;
declare const __SIGN_IN_PROXY_ROOT__: string;
declare const __ZINTLE_URL_ROOT__: string;
declare const __QA_FEED_ROOT_URL__: string;
declare const __SESSION_FILE_ROOT_URL__: string;
declare const __ATTENDEE_PROFILE_CMS_URL__: string;
declare const __PELL_SERVER_ROOT__: string;
declare const __INTERACTIVE_MAP_URL__: string;
declare const __EXHIBITOR_GAME_URL__: string;
declare const __PHOTO_GALLERY_LINK_URL__: string;
declare const __POLLING_PAGE_URL__: string;
declare const __DOCUMENT_VIEWER_ROOT__: string;
declare const __EVENT_SHARED_PASSWORD__: string;

/** The page's own origin: an empty server root means "the server that served the page". */
export function pageOrigin(): string {
  return typeof location !== "undefined" && location.origin && location.origin !== "null" ? location.origin : "";
}

function root(value: string): string {
  const trimmed = value.trim().replace(/\/+$/, "");
  return trimmed === "" ? pageOrigin() : trimmed;
}

export interface BuildSettings {
  edition: string;
  eventId: number | string;
  primaryUrlRoot: string;
  altUrlRoot: string;
  guestPassword: string;
  multiEventOrg: string;
  authClient: string;
  gaAccountId: string;
  proxyKey: string;
  /** The sign-in client's own proxy key ("prodcms", "trum", "kel-vamt"). */
  clientProxyKey: string;
  editProfileProxyKey: string;
  simpleUsername: string;
  simplePassword: string;
  /** Attendee types of the client's event that are not offered CE credits. */
  nonCeAttendees: string[];
  kelProxyRoot: string;
  signInProxyRoot: string;
  zintleUrlRoot: string;
  sessionFileRootUrl: string;
  /** The web server of the outside questions pages (`<root>/qa_feed/<session id>`). */
  qaFeedRootUrl: string;
  /** The content-management site: certificate mails, lead report, profile landing. */
  attendeeProfileCmsUrl: string;
  /** The pell client's own certificate server. */
  pellServerRoot: string;
  interactiveMapUrl: string;
  exhibitorGameUrl: string;
  photoGalleryLinkUrl: string;
  pollingPageUrl: string;
  /** Root of the online document viewer (`<root>/viewer?url="<address>"`). */
  documentViewerRoot: string;
  /** The shared password that the event's welcome notices name. */
  eventSharedPassword: string;
}

/** A full outside address; one that starts with "/" lies on the page's own origin. */
function address(value: string): string {
  const trimmed = value.trim();
  return trimmed.startsWith("/") ? pageOrigin() + trimmed : trimmed;
}

function textList(value: string): string[] {
  return value
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function numberOrText(value: string): number | string {
  return /^\d+$/.test(value) ? Number(value) : value;
}

export function buildSettings(): BuildSettings {
  return {
    edition: __APP_EDITION__,
    eventId: numberOrText(__APP_EVENT_ID__),
    primaryUrlRoot: root(__PRIMARY_URL_ROOT__),
    altUrlRoot: root(__ALT_URL_ROOT__),
    guestPassword: __GUEST_PASSWORD__,
    multiEventOrg: __MULTI_EVENT_ORG__,
    authClient: __AUTH_CLIENT__ || "prodcms",
    gaAccountId: __GA_ACCOUNT_ID__,
    proxyKey: __PROXY_KEY__,
    clientProxyKey: __CLIENT_PROXY_KEY__,
    editProfileProxyKey: __EDIT_PROFILE_PROXY_KEY__,
    simpleUsername: __SIMPLE_USERNAME__,
    simplePassword: __SIMPLE_PASSWORD__,
    nonCeAttendees: textList(__NON_CE_ATTENDEES__),
    kelProxyRoot: root(__KEL_PROXY_ROOT__),
    signInProxyRoot: root(__SIGN_IN_PROXY_ROOT__),
    zintleUrlRoot: root(__ZINTLE_URL_ROOT__),
    sessionFileRootUrl: address(__SESSION_FILE_ROOT_URL__),
    qaFeedRootUrl: root(__QA_FEED_ROOT_URL__),
    attendeeProfileCmsUrl: root(__ATTENDEE_PROFILE_CMS_URL__),
    pellServerRoot: root(__PELL_SERVER_ROOT__),
    interactiveMapUrl: address(__INTERACTIVE_MAP_URL__),
    exhibitorGameUrl: address(__EXHIBITOR_GAME_URL__),
    photoGalleryLinkUrl: address(__PHOTO_GALLERY_LINK_URL__),
    pollingPageUrl: address(__POLLING_PAGE_URL__),
    documentViewerRoot: address(__DOCUMENT_VIEWER_ROOT__).replace(/\/+$/, ""),
    eventSharedPassword: __EVENT_SHARED_PASSWORD__,
  };
}
