// The notes routes other screens lead to, built in one place. A route part is
// encoded; the router reads it back (a code holding blanks or "/" stays whole).

const part = (value: unknown): string => encodeURIComponent(String(value ?? ""));

export const notesRoutes = {
  index: (): string => "#notes/index",
  newNote: (type = "note"): string => `#notes/new/${part(type)}`,
  sessionNote: (sessionCode: unknown): string => `#notes/session/new/${part(sessionCode)}/note`,
  sessionQuestion: (sessionCode: unknown): string => `#notes/session/new/${part(sessionCode)}/q&a`,
  exhibitorNote: (exhibitorKey: unknown): string => `#notes/exhibitor/new/${part(exhibitorKey)}/note`,
  attendeeNote: (attendeeId: unknown): string => `#notes/attendee/new/${part(attendeeId)}/note`,
  edit: (localId: string): string => `#notes/edit/${part(localId)}`,
  remove: (localId: string): string => `#notes/delete/${part(localId)}`,
  show: (localId: string): string => `#notes/show/${part(localId)}`,
} as const;
