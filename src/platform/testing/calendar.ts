// A calendar double: keeps the events asked for; `fail` makes the next requests fail.
import type { Calendar, CalendarEvent } from "../calendar";

export class FakeCalendar implements Calendar {
  readonly events: CalendarEvent[] = [];
  fail = false;

  createEvent(event: CalendarEvent): Promise<void> {
    if (this.fail) return Promise.reject(new Error("calendar refused"));
    this.events.push(event);
    return Promise.resolve();
  }
}
