// Boot pages: the full-screen pages shown when start-up cannot go on.
import { globalScope as g } from "../config/registry";
import { platform } from "../platform";

export interface BootPageOptions {
  offline_allowed?: boolean;
}

function setShown(id: string, shown: boolean): void {
  if (typeof document === "undefined") return;
  const el = document.getElementById(id);
  if (el) el.style.display = shown ? "block" : "none";
}

/** The offline boot page when a signed-in attendee may go on offline, else the boot page. */
export function showBootPage(options: BootPageOptions = {}): void {
  if (options.offline_allowed === true && platform.kv.getItem("ATTENDEE_AUTH_VAL") !== null) {
    setShown("boot-offline-page", true);
  } else {
    setShown("boot-page", true);
  }
}

export function hideBootPages(): void {
  setShown("boot-page", false);
  setShown("boot-offline-page", false);
}

/** Resets the page state before the datasets are downloaded again. */
export function clearDisplay(): void {
  g.reverse = false;
  const Stack = g.LocationStack;
  if (typeof Stack === "function") g.locationStack = new Stack();
  else g.locationStack?.reset?.();
  platform.kv.setItem("sessions-render", "false");
}
