// The records the home screen reads from the server.

/** The answer of the personal address behind a Remote Redirect button. */
export interface RedirectAnswer {
  /** The boolean true when `url` is the attendee's address. */
  status?: unknown;
  url?: unknown;
  error_messages?: unknown;
}
