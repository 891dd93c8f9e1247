// The attendee's CE credit claims: the server's list of claimed session codes,
// read before every toggle, sent back whole, one toggle at a time. The list is a
// store the CE buttons watch (store.ts); nothing here touches the page.
import { globalScope as g, QZM } from "../config/registry";
import { alert } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { advance } from "../data/collection-base";
import {
  acceptedReply,
  changeHeld,
  ListLane,
  ListRequestError,
  request,
  requireAccount,
  splitList,
  toggled,
} from "../favourites";
import type { ToggleSource } from "../sessions";
import { ceCredits } from "./store";

const TALLO_TIMEOUT = 15000;

export const talloLane = new ListLane();

interface TalloListAnswer {
  status?: unknown;
  tallo_sessions?: unknown;
}

function logFailure(what: string, error: unknown): void {
  generalLog(`CE credits: ${what} failed: ${String(error)}`);
}

function fields(account: string): Record<string, unknown> {
  return { account_code: account, event_id: g.event_id, proxy_key: g.TALLO_PROXY_KEY };
}

async function requestTalloList(account: string): Promise<string[]> {
  const answer = acceptedReply(
    await request("callback", g.QZ_TALLO_LIST_URL, fields(account), TALLO_TIMEOUT),
  ) as TalloListAnswer | null;
  if (typeof answer?.tallo_sessions !== "string") throw new ListRequestError("the CE list was refused");
  return splitList(answer.tallo_sessions);
}

/** Reads the claimed list into the store; every read sets the availability flag. Null when it failed. */
async function readTalloList(account: () => string): Promise<string[] | null> {
  try {
    const list = await requestTalloList(account());
    ceCredits.read(list);
    QZM.tallo_array_not_available = false;
    return list;
  } catch (error) {
    logFailure("the list read", error);
    ceCredits.readFailed();
    QZM.tallo_array_not_available = true;
    return null;
  }
}

/** The start-up read of the claimed list; the queue goes on whatever the answer. */
export async function getTalloList(
  accountCode: string | null,
  _sessionCode?: string,
  _update?: boolean,
  _display?: boolean,
  options?: QueueTaskOptions,
): Promise<void> {
  await readTalloList(() => {
    if (accountCode === null || accountCode === "") throw new ListRequestError("no attendee is signed in");
    return accountCode;
  });
  advance(options);
}

/** Reads the list for the session page as it shows; a failure greys its CE button without a message. */
export async function readCECredits(): Promise<void> {
  await readTalloList(requireAccount);
}

/**
 * Reads the list, toggles the code and sends it. The session page tells how it
 * went; a row only repaints.
 */
export function processTalloSession(sessionCode: string, from: ToggleSource): Promise<void> {
  ceCredits.setBusy(sessionCode, true);
  return talloLane.run(async () => {
    let message: string | null = null;
    try {
      message = await toggleCredit(sessionCode, from);
    } finally {
      ceCredits.setBusy(sessionCode, false);
    }
    if (message !== null) alert(message);
  });
}

/** The toggle itself; the text to show once the busy mark is gone, if any. */
async function toggleCredit(sessionCode: string, from: ToggleSource): Promise<string | null> {
  let account: string;
  try {
    account = requireAccount();
  } catch (error) {
    logFailure("a toggle", error);
    return String(g.TALLO_ERROR_MSG ?? "");
  }
  const before = await readTalloList(() => account);
  if (before === null) return String(g.TALLO_ERROR_MSG ?? "");
  const after = toggled(before, sessionCode);
  const added = after.includes(sessionCode);
  ceCredits.set(after);
  try {
    await updateTalloOnCMS(account, after.join(","));
  } catch (error) {
    // A change the server does not hold is not kept: the list in memory is what the server holds.
    logFailure("the update", error);
    const held = await changeHeld(error, ceCredits, { before, code: sessionCode, added }, () =>
      requestTalloList(account),
    );
    if (!held) return String(g.TALLO_ERROR_MSG ?? "");
  }
  if (from === "row") return null;
  return String(added ? g.TALLO_ADD_SUCCESS_MSG : g.TALLO_REMOVE_SUCCESS_MSG);
}

/** Sends the whole list; throws unless the server took it. */
export async function updateTalloOnCMS(account: string, listText: string): Promise<void> {
  const answer = await request(
    "callback",
    g.QZ_TALLO_UPDATE_URL,
    { ...fields(account), tallo_sessions: listText },
    TALLO_TIMEOUT,
  );
  if (!acceptedReply(answer)) throw new ListRequestError("the CE update was refused");
}
