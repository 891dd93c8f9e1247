// The records the photo feed reads: the identity mode and the feed server's
// profile answer.

/** How the feed server knows the attendee: by account code ("ACM") or by a handle of their choosing ("UHM"). */
export type ZintleMode = "ACM" | "UHM";

/** The start-up profile call's `profile` record. */
export interface AcmProfile {
  acm_user_handle: string;
}

/** The nickname change's `profile` record. */
export interface ProfileChange {
  /** The stored handle; empty when none is stored. */
  current_user_handle: string;
  requested_user_handle: string;
  anon_user_requested: boolean;
}

/** The answer of both profile calls. */
export interface ZintleProfileAnswer {
  /** Only the boolean true counts as accepted. */
  status?: unknown;
  /** The handle now in force. */
  set_user_handle?: unknown;
  /** The server did not find the attendee and made a new profile with a temporary handle. */
  temp_set?: unknown;
  handle_no_change?: unknown;
  handle_taken?: unknown;
  error_messages?: unknown;
}
