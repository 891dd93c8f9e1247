// The entry points that later screen families fill, as typed members of the app
// scope. Start-up, the remote-updates round and the home buttons call them by
// these names: a misspelt name fails the type check. An entry nobody has filled
// yet is skipped (a queue task then only advances its queue).
import type { QueueTaskOptions } from "../core/queue";

type Options = QueueTaskOptions;

/** The record that tells a remote-updates task which queue it runs in. */
export interface RemoteUpdatesTaskOptions {
  remote_updates_queue?: boolean;
  called_in_queue?: boolean;
  queue?: QueueTaskOptions["queue"];
  callback?: () => void;
  failback?: () => void;
  [key: string]: unknown;
}

/** Event-start tasks, in the order start-up runs them (owner in brackets). */
export interface EventStartSlots {
  /** (app images) the event's image templates for this screen. */
  getRemoteAppImageTemplates(options: Options): void;
  /** (photo feed) the attendee's photo-feed profile. */
  ACMSetZintleProfile(profile: { acm_user_handle: string }, options: Options): void;
  /** (ce-credits) the attendee's transcript list. */
  getTalloList(
    accountCode: string | null,
    sessionCode: string | undefined,
    update: boolean,
    display: boolean,
    options?: Options | Record<string, never>,
  ): void;
  /** (favourites) the attendee's favourite sessions. */
  initSessionFavouritesArray(accountCode: string | null, options: Options): void;
  /** (favourites) the favourites flagged on the server. */
  getSessionFavouritesWithFlag(accountCode: string | null, options: Options): void;
  /** (beacons) the beacon channel. */
  startBeaconChannel(options: Options): void;
  /** (maps) the map images. */
  syncMaps(options: Options): void;
}

/** Remote-updates tasks, in the order a round runs them (owner in brackets). */
export interface RemoteUpdatesSlots {
  /** (messages) */
  pushMessageThreadReadStatuses(options: RemoteUpdatesTaskOptions): void;
  /** (messages) */
  pushMessageThreadDeletes(options: RemoteUpdatesTaskOptions): void;
  /** (messages) the threads started here that the server has not accepted yet. */
  pushUnsentMessageThreads(options: RemoteUpdatesTaskOptions): void;
  /** (attendees) */
  updateAttendees(options: Options): void;
  /** (exhibitors) */
  updateExhibitors(options: Options): void;
  /** (custom lists) */
  updateCustomLists(options: Options): void;
  /** (sessions) appends the session, speaker and link updates. */
  updateSessionsAndSpeakers(options: Options): void;
  /** (maps) */
  updateMaps(options: Options): void;
  /** (data) the server clock, always last of a round's fill. */
  getCMSCurrentTime(options: Options): void;
}

/** Actions of the home buttons that belong to other families (owner in brackets). */
export interface HomeButtonSlots {
  /** (game) */
  captureGPSLocation(): void;
  /** (notes) */
  getRemoteNotes(): void;
  /** (messages) */
  getRemoteMessages(mode?: string): void;
  /** (photo feed) */
  startPhotoUploader(): void;
  /** (scanners) */
  startBarcodeScanner(): void;
  /** (scanners) */
  startAttendeeScanBarcodeScanner(): void;
}

/** A tap that a mail button hands on, so the mail can stop it there. */
export interface MailTap {
  stopPropagation?(): void;
}

/** The certificate and report mails and the profile photo, which other screens' buttons call (profile). */
export interface ProfileSlots {
  CreditsMailer: { emailCreditsRequest(tap: MailTap | undefined, type: unknown): void };
  WIST: { emailCreditsRequest(type: unknown): void };
  KEL: { emailCreditsRequest(tap: MailTap | undefined, type: unknown): void };
  PELL: { emailCreditsRequest(type: unknown): void; canFavouriteCESessions(): boolean };
  sendLeadSurveysToEmail(tap?: MailTap): void;
  startAttendeeProfilePhotoCapture(): void;
}

/** Push registration and the notification list, reached through the App object (owner in brackets). */
export interface NotificationSlots {
  /** (notifications) pulls the notification list; each home showing. */
  checkForNotifications(): void;
  /** (notifications) rebuilds the audience tags; start-up, sign-in and sign-out. */
  setUATags(): void;
  /** (notifications) registers with the push client, then sets the tags. */
  setupUAPushNotifications(): void;
}

/** What the App object hands on to the families (owner in brackets). */
export interface AppObjectSlots {
  /** (tags) refills the typed tag lists from the tag list. */
  setupSecondaryCollections(): void;
}

export type AppSlots = EventStartSlots &
  AppObjectSlots &
  RemoteUpdatesSlots &
  HomeButtonSlots &
  ProfileSlots &
  NotificationSlots;
export type SlotName = keyof AppSlots;
