// What the favourites and CE syncs share: the one-at-a-time lane of a server
// list, the two request forms, the account a request needs and the split of a
// comma list.
import { accountCode } from "../core/account";
import { generalLog } from "../core/loggers";
import { type Fields, HttpError, platform } from "../platform";
import type { CodeList } from "../shell/marks";

/**
 * Runs the toggles of one server list strictly one after another: each reads
 * the list, changes it and waits for its update's answer before the next one
 * starts, so no toggle sends a list that misses an earlier change.
 */
export class ListLane {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  run(task: () => Promise<void>): Promise<void> {
    this.waiting += 1;
    const next = this.tail.then(task).catch((error: unknown) => {
      generalLog(`favourites: a list change failed: ${String(error)}`);
    });
    this.tail = next.finally(() => {
      this.waiting -= 1;
    });
    return this.tail;
  }

  get busy(): boolean {
    return this.waiting > 0;
  }
}

/** A request that could not be sent or was not answered as asked. */
export class ListRequestError extends Error {
  override name = "ListRequestError";
}

export type RequestForm = "callback" | "post";

/** One request in its form: a callback-wrapped GET or a form POST answered in JSON. */
export function request(form: RequestForm, url: unknown, fields: Fields, timeout: number): Promise<unknown> {
  if (typeof url !== "string" || url === "") return Promise.reject(new ListRequestError("no address for the request"));
  return form === "callback"
    ? platform.http.jsonp(url, fields, { timeout })
    : platform.http.postForm(url, fields, { timeout });
}

/** The signed-in attendee's account code; a request without one is never sent. */
export function requireAccount(): string {
  const code = accountCode();
  if (code === null || code === "") throw new ListRequestError("no attendee is signed in");
  return code;
}

/** The answer's record when its `status` is true, else null. */
export function acceptedReply(reply: unknown): Record<string, unknown> | null {
  if (reply === null || typeof reply !== "object" || Array.isArray(reply)) return null;
  const record = reply as Record<string, unknown>;
  return record.status === true ? record : null;
}

/** A comma list as the server sends it: a leading empty entry is dropped, any other kept. */
export function splitList(text: string): string[] {
  const parts = text.split(",");
  if (parts[0] === "") parts.shift();
  return parts;
}

/** The list with the first occurrence of the code removed, or the code appended. */
export function toggled(list: readonly string[], code: string): string[] {
  const copy = [...list];
  const at = copy.indexOf(code);
  if (at >= 0) copy.splice(at, 1);
  else copy.push(code);
  return copy;
}

/**
 * Whether the server holds a change whose update failed. A refusal is final. After
 * an answer that was lost, unreadable or late the server may have carried the change
 * out, so its list is read again, and that list becomes the one held. When it holds
 * no verdict either (the read fails too), the list before the change is put back.
 */
export async function changeHeld(
  error: unknown,
  list: CodeList,
  change: { before: readonly string[]; code: string; added: boolean },
  read: () => Promise<string[]>,
): Promise<boolean> {
  if (error instanceof HttpError) {
    try {
      const codes = await read();
      // Held, not announced as a read: the rows judge a toggle by the read made before it.
      list.set(codes);
      return codes.includes(change.code) === change.added;
    } catch (readError) {
      generalLog(`favourites: the list read after a failed update failed: ${String(readError)}`);
    }
  }
  list.set(change.before);
  return false;
}
