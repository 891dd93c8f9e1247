// The attendee's profile switches: read back and fetched at event start (with the
// first-run opt-in question), pushed in the rounds, reset for another attendee or event.
import { QZM } from "../config/registry";
import { textOf } from "../config/texts";
import { platform } from "../platform";
import type { FamilyData } from "../shell/family";
import { type AttendeeProfileToggle, attendeeProfileToggleList, defaultProfileToggles } from "./store";

/**
 * Asks a question; a dialog closed without either button counts as the second,
 * so the queue always goes on.
 */
function ask(message: string, title: string, labels: string[], yes: () => void, no: () => void): void {
  platform.dialogs.confirm(message, (button) => (button === 1 ? yes() : no()), title, labels);
}

export const profileData: FamilyData = {
  name: "profile",
  eventStart: {
    attendeeProfileToggles: (start) => {
      if (QZM.profileTogglesEnabled !== true || !start.signed) return;
      // The stored switches first, so that a fetch never overwrites a change still waiting to be sent.
      start.add(
        "attendeeProfileToggleList.fetchFromLocalStorage",
        (options) => start.call(attendeeProfileToggleList, "fetchFromLocalStorage", [options]),
        [start.options],
      );
      for (const name of defaultProfileToggles().map((toggle) => toggle.name)) {
        // Looked up by name when it runs: the stored list, read just before, has replaced the models.
        start.add(
          "fetchAttendeeToggle",
          (toggleName: string) =>
            start.call<AttendeeProfileToggle>(attendeeProfileToggleList.named(toggleName), "fetchAttendeeToggle", []),
          [name],
        );
      }
      if (QZM.profileTogglesPromptEnabled !== true) return;
      start.add("firstRunOptInQuestion", () => {
        if (attendeeProfileToggleList.toggleEnabled("first_run_toggle") === true) {
          start.next();
          return;
        }
        const answer = (optIn: boolean) => {
          attendeeProfileToggleList.setToggle("first_run_toggle", true);
          attendeeProfileToggleList.setToggle("messaging_opt_out", !optIn);
          attendeeProfileToggleList.setToggle("app_listing_opt_out", !optIn);
          start.next();
        };
        ask(
          textOf("first_run_messaging_opt_in_confirm_text"),
          "Attendee List Opt In",
          [textOf("confirm_yes"), textOf("confirm_no")],
          () => answer(true),
          () => answer(false),
        );
      }, [start.options]);
    },
  },
  remoteUpdates: {
    // One push per switch with a change waiting, in list order.
    attendeeToggles: (round) => {
      if (QZM.profileTogglesEnabled !== true) return;
      for (const toggle of attendeeProfileToggleList.models) {
        if (toggle.get("change_pending") !== true) continue;
        round.method(toggle, "attendeeProfileToggle", "pushAttendeeToggle", [{ remote_updates_queue: true }]);
      }
    },
  },
  clearAtSignIn: [
    () => {
      attendeeProfileToggleList.emptyLocalStorage();
      attendeeProfileToggleList.initialize();
    },
  ],
};
