// What the other families may use of messages: the routes into its screens, its
// thread list, the list sync and the home button's unread count.
export { messageList, unreadThreads } from "./store";
export { getRemoteMessages } from "./threads";

/** A route part that stays one part (a "/" or "#" in a group's name would split it). */
function part(value: unknown): string {
  return encodeURIComponent(String(value));
}

export const messagesRoutes = {
  index: (): string => "#messages/index",
  /** A new thread, no recipient chosen yet. */
  newThread: (): string => "#messages/new/select_recipients",
  /** A new thread to one attendee, by the attendee's id. */
  newTo: (attendeeId: unknown): string => `#messages/new/attendee/singleton/${part(attendeeId)}`,
  /** A new thread to every attendee of a business unit. */
  newToGroup: (businessUnit: unknown): string => `#messages/new/attendee/group/${part(businessUnit)}`,
  /** A new thread to the attendees of a tag. */
  newToTagGroup: (tagId: unknown): string => `#messages/new/attendee/tag_group/${part(tagId)}`,
  /** A new thread to an exhibitor, by its id. */
  newToExhibitor: (exhibitorId: unknown): string => `#messages/new/exhibitor/${part(exhibitorId)}`,
  thread: (localId: string): string => `#messages/edit/${localId}`,
  participants: (localId: string): string => `#messages/edit/show_msg_recipients/${localId}`,
  remove: (localId: string): string => `#messages/delete/${localId}`,
};

/** An attendee as the composer offers it. */
export interface MessageAttendee {
  id: number;
  /** First name, a blank, last name. */
  name: string;
  account_code: string;
  /** The attendee's messaging switch is on: never offered. */
  opted_out: boolean;
}

/**
 * What the composer reads of the directories: the families that keep them hand it
 * over (they lead here, so messages never imports them).
 */
export interface MessageDirectory {
  /** Every attendee, in the directory's order. */
  attendees(): readonly MessageAttendee[];
  /** The company name of an exhibitor, by its id. */
  exhibitorName(id: number): string | undefined;
}

export const messageDirectory: MessageDirectory = {
  attendees: () => [],
  exhibitorName: () => undefined,
};

export function installMessageDirectory(part: Partial<MessageDirectory>): void {
  Object.assign(messageDirectory, part);
}
