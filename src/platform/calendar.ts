// The device calendar. The phone's calendar plugin creates events; a desktop
// browser has no calendar to write to, so there the request fails.

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

export interface Calendar {
  createEvent(event: CalendarEvent): Promise<void>;
}

export function browserCalendar(): Calendar {
  return {
    createEvent: () => Promise.reject(new Error("No device calendar in a browser.")),
  };
}
