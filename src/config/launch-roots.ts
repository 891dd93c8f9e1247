// The server roots in force when the settings first loaded. A few features
// compose their addresses once, from the roots of the launch, so that a later
// move to the event's own server or to the backup server leaves them where they were.
import { globalScope as g, QZM } from "./registry";

export interface LaunchRoots {
  /** `url_root` at launch. */
  readonly url_root: string;
  /** `ZINTLE_URL_ROOT` at launch. */
  readonly zintle_url_root: string;
}

let roots: LaunchRoots | undefined;

/** Called once the settings have loaded; a later call (a test's fresh load) records them again. */
export function fixLaunchRoots(): void {
  roots = { url_root: String(g.url_root ?? ""), zintle_url_root: String(QZM.ZINTLE_URL_ROOT ?? "") };
}

/** The roots of the launch; before the settings have loaded, the roots as they stand. */
export function launchRoots(): LaunchRoots {
  return roots ?? { url_root: String(g.url_root ?? ""), zintle_url_root: String(QZM.ZINTLE_URL_ROOT ?? "") };
}
