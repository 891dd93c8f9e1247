// The attendee's photo-feed handle: the one the feed server last confirmed, kept
// on the device. The screen and the posts listen to its "change".
import { KEYS } from "../config/keys";
import { generalLog } from "../core/loggers";
import { platform, setItemIfRoom } from "../platform";
import { Observable } from "../shell/marks";

/** Shorter handles are stored as the server sent them but shown and posted as anonymous. */
const SHORTEST_SHOWN = 3;

export class ZintleHandleStore extends Observable {
  /** The stored handle as it stands, any length; null when none is stored. */
  stored(): string | null {
    return platform.kv.getItem(KEYS.ZINTLE_USER_HANDLE);
  }

  /** The handle that counts as set (at least three characters); null otherwise. */
  shown(): string | null {
    const handle = this.stored();
    return handle !== null && handle.length >= SHORTEST_SHOWN ? handle : null;
  }

  /** Keeps the handle the server confirmed. */
  confirm(handle: string): void {
    if (!setItemIfRoom(platform.kv, KEYS.ZINTLE_USER_HANDLE, handle)) {
      generalLog("photo feed: no room to store the handle");
      return;
    }
    this.trigger("change");
  }

  forget(): void {
    if (this.stored() === null) return;
    platform.kv.removeItem(KEYS.ZINTLE_USER_HANDLE);
    this.trigger("change");
  }
}

export const zintleHandle = new ZintleHandleStore();
