// The attendee's photo-feed profile: the start-up call that sets it (ACM mode)
// and the nickname change from the profile screen.
import { QZM } from "../config/registry";
import { alert } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import type { AcmProfile, ProfileChange, ZintleProfileAnswer } from "./records";
import { zintleHandle } from "./store";
import { confirmedHandle, postAcmProfile, postProfileChange } from "./sync";

export const TEMP_HANDLE_TEXT = "Update error. User Handle set to temp name.  Please try to change it again.";
export const NO_CHANGE_TEXT = "User Handle already set to requested name.";
export const HANDLE_TAKEN_TEXT = "User Handle taken by someone else.  Please try another.";
export const UPDATE_FAILED_TEXT = "Unable to update profile. Please try again.";

function connectionError(): string {
  return String(QZM.ZINTLE_CONNECTION_ERROR ?? "");
}

/**
 * The start-up profile call: a confirmed handle is stored, anything else changes
 * nothing and a failure is only logged. The queue always goes on, once.
 */
export function ACMSetZintleProfile(profile: AcmProfile, options?: QueueTaskOptions): void {
  postAcmProfile(profile)
    .then(
      (answer) => {
        const handle = confirmedHandle(answer);
        if (handle !== null) zintleHandle.confirm(handle);
      },
      (error: unknown) => generalLog(connectionError() + " (" + String(error) + ")"),
    )
    .finally(() => {
      if (options?.called_in_queue === true) options.queue?.nextTask();
    });
}

/** Why a change the server did not accept was refused, in the attendee's words. */
function refusalText(answer: Partial<ZintleProfileAnswer>): string {
  if (answer.status === true) return UPDATE_FAILED_TEXT; // accepted, but no handle came back
  if (answer.handle_no_change === true) return NO_CHANGE_TEXT;
  if (answer.handle_taken === true) return HANDLE_TAKEN_TEXT;
  return UPDATE_FAILED_TEXT;
}

/**
 * Asks the server for the new handle behind the main notice and tells the attendee
 * how it went. Resolves to the handle now in force, or null when nothing changed.
 */
export async function updateZintleProfile(profile: ProfileChange): Promise<string | null> {
  QZM.mainNotice?.show();
  let answer: Partial<ZintleProfileAnswer>;
  try {
    answer = await postProfileChange(profile);
  } catch (error) {
    QZM.mainNotice?.hide();
    generalLog("photo feed: the nickname change failed: " + String(error));
    alert(connectionError());
    return null;
  }
  QZM.mainNotice?.hide();
  const handle = confirmedHandle(answer);
  if (answer.error_messages !== undefined) generalLog("photo feed: " + JSON.stringify(answer.error_messages));
  if (handle === null) {
    alert(refusalText(answer));
    return null;
  }
  if (answer.temp_set === true) alert(TEMP_HANDLE_TEXT);
  zintleHandle.confirm(handle);
  return handle;
}
