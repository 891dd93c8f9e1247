// The game's icon cache: one file per icon in the data directory and one key
// per file recording where it lies, with the data-directory marker in place of
// the directory. Keys and files are never removed; a file once there is never
// fetched again, so a changed icon comes only under a new file name.
import { gameIconKey } from "../config/keys";
import { Future, WJFile } from "../core/future";
import { backgroundLoadingLog } from "../core/loggers";
import { lastPathPart, safeFileName, serverAddress } from "../data/file-names";
import { platform, setItemIfRoom } from "../platform";

export const DEFAULT_GAME_ICON = "./event_data/default/game_icons/default.png";

/** The icon's own file name: the last part of its path once blanks are "%20", kept to safe characters. */
export function iconFileName(imageUrl: unknown): string {
  if (typeof imageUrl !== "string") return "";
  const name = lastPathPart(imageUrl.replace(/ /g, "%20"));
  return name === "" ? "" : safeFileName(name);
}

/** The key of an icon; an absent path gives the bare prefix, which is never set. */
export function iconKey(imageUrl: unknown): string {
  return gameIconKey(iconFileName(imageUrl));
}

/** The icon to show: the cached file, else the default icon; never blank. */
export function iconFor(imageUrl: unknown): string {
  const stored = platform.kv.getItem(iconKey(imageUrl));
  return stored ? WJFile.resolveStoredLocation(stored) : DEFAULT_GAME_ICON;
}

/** Downloads the icons one after another; the first failure ends the list. */
export function downloadIcons(paths: readonly string[]): Future<unknown> {
  const directory = platform.files.dataDirectory() ?? "";
  const steps = paths.map((path) => () => {
    const fileName = gameIconKey(iconFileName(path));
    const local = directory + fileName;
    return WJFile.downloadRemoteFileUnlessExists(serverAddress(path))(local).map((entry) => {
      setItemIfRoom(platform.kv, iconKey(path), WJFile.toStoredLocation(entry?.nativeURL ?? local));
      return entry;
    });
  });
  return Future.sequence(steps).map((done) => {
    backgroundLoadingLog("game icons stored");
    return done;
  });
}
