// The attendee's CE credit claims: the server's list of claimed session codes,
// read before every toggle, sent back whole, one toggle at a time.
import { globalScope as g, QZM } from "../config/registry";
import type { FavouriteViewOptions } from "../config/slots";
import { alert } from "../core/dialogs";
import type { QueueTaskOptions } from "../core/queue";
import { advance } from "../data/collection-base";
import {
  acceptedReply,
  ask,
  hide,
  hideAll,
  ListLane,
  showCell,
  showImage,
  splitList,
  textList,
  toggled,
} from "../favourites/requests";

const TALLO_TIMEOUT = 15000;

export const talloLane = new ListLane();

function talloList(): string[] {
  return textList(QZM.tallo_array);
}

export function sessionInTalloArray(sessionCode: string): boolean {
  return talloList().includes(sessionCode);
}

function detailLink(): HTMLElement | null {
  return document.getElementById("tallo-link");
}

function hideCEMarks(): void {
  hide(document.getElementById("button-processing"));
  hideAll(".button-processing");
}

function paintDetail(sessionCode: string): boolean {
  const claimed = sessionInTalloArray(sessionCode);
  showImage(detailLink(), claimed ? "imgs/check_box-icon-tallo.png" : "imgs/check_box-icon-talloblank.png");
  showCell(detailLink(), "qzbutton3", claimed ? "imgs/qzbutton-darkgreen.png" : "imgs/qzbutton-red.png");
  return claimed;
}

function talloError(): void {
  alert(String(g.TALLO_ERROR_MSG ?? ""));
}

function fields(accountCode: string | null): Record<string, unknown> {
  return { account_code: accountCode, event_id: g.event_id, proxy_key: g.TALLO_PROXY_KEY };
}

/** Reads the claimed list into memory; every read sets the availability flag. */
function readTalloList(accountCode: string | null, done: (list: string[] | null) => void): void {
  const settle = (list: string[] | null) => {
    if (list) QZM.tallo_array = list;
    QZM.tallo_array_not_available = list === null;
    done(list);
  };
  ask(
    "callback",
    g.QZ_TALLO_LIST_URL,
    fields(accountCode),
    TALLO_TIMEOUT,
    (reply) => {
      const record = acceptedReply(reply);
      settle(record && typeof record.tallo_sessions === "string" ? splitList(record.tallo_sessions) : null);
    },
    () => settle(null),
  );
}

export function getTalloList(
  accountCode: string | null,
  sessionCode: string | undefined,
  update: boolean,
  display: boolean,
  options?: QueueTaskOptions,
  viewOptions?: FavouriteViewOptions,
): void {
  const failedRead = () => {
    if (display) {
      hideCEMarks();
      showCell(detailLink(), "qzbutton3", "imgs/qzbutton-grey.png");
    }
    if (update) talloError();
  };
  if (!update) {
    readTalloList(accountCode, (list) => {
      if (!list) failedRead();
      else if (sessionCode !== undefined) paintDetail(sessionCode);
      advance(options);
    });
    return;
  }
  talloLane.run((done) =>
    readTalloList(accountCode, (list) => {
      if (list) processTalloSession(accountCode, sessionCode ?? "", viewOptions, done);
      else {
        failedRead();
        done();
      }
      advance(options);
    }),
  );
}

/** Toggles the code in the list just read and sends it. */
export function processTalloSession(
  accountCode: string | null,
  sessionCode: string,
  viewOptions?: FavouriteViewOptions,
  done: () => void = () => {},
): void {
  const before = talloList();
  QZM.tallo_array = toggled(before, sessionCode);
  updateTalloOnCMS(
    accountCode,
    sessionCode,
    talloList().join(","),
    viewOptions,
    () => {
      QZM.tallo_array = before;
    },
    done,
  );
}

export function updateTalloOnCMS(
  accountCode: string | null,
  sessionCode: string,
  listText: string,
  viewOptions: FavouriteViewOptions = {},
  onRefused: () => void = () => {},
  done: () => void = () => {},
): void {
  const failed = () => {
    // A refused change is not kept: the list in memory is what the server holds.
    onRefused();
    hideCEMarks();
    talloError();
    done();
  };
  ask(
    "callback",
    g.QZ_TALLO_UPDATE_URL,
    { ...fields(accountCode), tallo_sessions: listText },
    TALLO_TIMEOUT,
    (reply) => {
      if (!acceptedReply(reply)) {
        failed();
        return;
      }
      hideCEMarks();
      const claimed = sessionInTalloArray(sessionCode);
      if (viewOptions.update_from_listview === true) {
        hide(viewOptions.ct?.querySelector(".button-processing"));
        if (claimed) showImage(viewOptions.ct, "imgs/check_box-icon-tallo-blue.png");
        else if (viewOptions.hide_on_click === true) hide(viewOptions.parent_list_item);
        else showImage(viewOptions.ct, "imgs/check_box-icon-talloblank-blue.png");
      } else {
        paintDetail(sessionCode);
        alert(String(claimed ? g.TALLO_ADD_SUCCESS_MSG : g.TALLO_REMOVE_SUCCESS_MSG));
      }
      done();
    },
    failed,
  );
}
