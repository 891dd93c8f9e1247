// The attendee directory's views: letter, business-unit and tag lists, the
// attendee row and the detail page.
import type Backbone from "backbone";
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { html, setHtml } from "../core/html";
import { AppView } from "../core/view";
import { messagesRoutes } from "../messages/api";
import { notesRoutes } from "../notes/api";
import { platform } from "../platform";
import { viewerMessagingOptedOut } from "../shell/directory-parts";
import { goForward } from "../shell/forward";
import { DirectoryListView, DirectoryRowView, listRow } from "../shell/list-kit";
import { tapEvent } from "../shell/page-areas";
import { attendeeTagList, tagLevelRows, tagRecords } from "../tags/api";
import type { AttendeeDetailRow, AttendeeListing, SortAttribute } from "./records";
import { attendeeList, listing } from "./store";
import { attendeeDetail, attendeeRowContent } from "./templates";

/** The upper-cased first character of the last name (empty for an empty name). */
export function initial(attendee: AttendeeListing): string {
  return String(attendee.last_name ?? "")
    .charAt(0)
    .toUpperCase();
}

/** One row per distinct last-name initial over everyone (opted-out attendees included), in list order. */
export class AttendeeAlphalistView extends DirectoryListView {
  override render(): this {
    const letters = [...new Set(attendeeList.models.map((model) => initial(listing(model))))];
    this.drawNow(letters.map((letter) => listRow(`#attendees/letter/${letter}`, html`${letter}`)));
    return this;
  }
}

/** The distinct business units, sorted by character codes. */
export function businessUnits(models: readonly Backbone.Model[]): string[] {
  const units = new Set(models.map((model) => String(listing(model).business_unit ?? "")));
  return [...units].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export class AttendeeBUListView extends DirectoryListView {
  override render(): this {
    this.drawNow(businessUnits(attendeeList.models).map((unit) => listRow(`#attendees/bu/${unit}`, html`${unit}`)));
    return this;
  }
}

export class AttendeeTagView extends DirectoryListView {
  constructor(private readonly parentId: unknown) {
    super();
  }

  override render(): this {
    this.drawNow(tagLevelRows(tagRecords(attendeeTagList), this.parentId, "#attendees", QZM.metaTagsActive === true));
    return this;
  }
}

/** One attendee row on its own (the lists draw the same markup in bulk). */
export class AttendeeView extends DirectoryRowView {
  constructor(attendee: AttendeeListing, sort?: SortAttribute) {
    super(`#attendees/${attendee.id}`, attendeeRowContent(attendee, sort));
  }
}

export class AttendeeDetailView extends AppView {
  constructor(private readonly row: AttendeeDetailRow) {
    super();
  }

  override preinitialize(): void {
    const tap = tapEvent();
    this.events = { [`${tap} .attendee-message-link`]: "message", [`${tap} .attendee-note-link`]: "note" };
  }

  override render(): this {
    setHtml(
      this.el,
      attendeeDetail(this.row, {
        guest: platform.kv.getItem(KEYS.SKIP_LOGIN) === "true",
        messaging: QZM.messagingEnabled === true && !viewerMessagingOptedOut(),
        notes: QZM.notesEnabled === true,
      }),
    );
    return this;
  }

  message(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    goForward(messagesRoutes.newTo(this.row.id));
  }

  note(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    goForward(notesRoutes.attendeeNote(this.row.id));
  }
}
