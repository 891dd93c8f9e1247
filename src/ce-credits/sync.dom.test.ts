import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import type { TestPlatform } from "../platform/testing";
import { getTalloList, sessionInTalloArray } from "./sync";

let tp: TestPlatform;
const ACCOUNT = "ADA-229";

function listUrl(): string {
  return String(g.QZ_TALLO_LIST_URL);
}
function updateUrl(): string {
  return String(g.QZ_TALLO_UPDATE_URL);
}
function alerts(): string[] {
  return tp.dialogs.ofKind("alert").map((dialog) => dialog.message);
}

function page(): { ct: HTMLElement; row: HTMLElement } {
  document.body.innerHTML = `<div class="qzbutton3"><span id="tallo-link"><img src="x.png" alt=""><span id="button-processing"></span></span></div><ul><li><div class="list-item"><div><span class="ce"><img src="imgs/check_box-icon-tallo-blue.png" alt=""><span class="button-processing"></span></span></div></div></li></ul>`;
  const ct = document.querySelector<HTMLElement>(".ce")!;
  return { ct, row: ct.parentElement!.parentElement! };
}

beforeEach(() => {
  tp = loadFreshSettings();
  g.event_id = 229;
});

describe("CE claims", () => {
  it("the start-up read fills the list, clears the flag and advances its queue", async () => {
    tp.http.reply(listUrl(), { status: true, tallo_sessions: "T-1,T-5" });
    const nextTask = vi.fn();
    getTalloList(ACCOUNT, undefined, false, false, { called_in_queue: true, queue: { nextTask } as never });
    await vi.waitFor(() => expect(nextTask).toHaveBeenCalledTimes(1));
    expect(sessionInTalloArray("T-5")).toBe(true);
    expect(QZM.tallo_array_not_available).toBe(false);
    expect(tp.http.callsTo(listUrl())[0].fields).toEqual({
      account_code: ACCOUNT,
      event_id: 229,
      proxy_key: g.TALLO_PROXY_KEY,
    });
  });

  it.each([
    ["claims from the detail page with its message", "T-1", "T-1,T-2", "TALLO_ADD_SUCCESS_MSG"],
    ["removes from the detail page with its message", "T-1,T-2", "T-1", "TALLO_REMOVE_SUCCESS_MSG"],
  ])("%s", async (_label, list, sent, message) => {
    tp.http.reply(listUrl(), { status: true, tallo_sessions: list });
    tp.http.reply(updateUrl(), { status: true });
    page();
    getTalloList(ACCOUNT, "T-2", true, true);
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    expect(tp.http.callsTo(updateUrl())[0].fields.tallo_sessions).toBe(sent);
    expect(alerts()[0]).toBe(g[message]);
  });

  it("a removal from the CE page hides the row without a message", async () => {
    tp.http.reply(listUrl(), { status: true, tallo_sessions: "T-2" });
    tp.http.reply(updateUrl(), { status: true });
    const { ct, row } = page();
    getTalloList(
      ACCOUNT,
      "T-2",
      true,
      true,
      {},
      { update_from_listview: true, ct, parent_list_item: row, hide_on_click: true },
    );
    await vi.waitFor(() => expect(row.style.display).toBe("none"));
    expect(alerts()).toEqual([]);
    expect(QZM.tallo_array).toEqual([]);
  });

  it("a failed removal alerts the CE error, keeps the row and the claim", async () => {
    tp.http.reply(listUrl(), { status: true, tallo_sessions: "T-2" });
    tp.http.fail(updateUrl(), "http", 500);
    const { ct, row } = page();
    getTalloList(
      ACCOUNT,
      "T-2",
      true,
      true,
      {},
      { update_from_listview: true, ct, parent_list_item: row, hide_on_click: true },
    );
    await vi.waitFor(() => expect(alerts()).toEqual([g.TALLO_ERROR_MSG]));
    expect(row.style.display).toBe("");
    expect(QZM.tallo_array).toEqual(["T-2"]);
    expect(ct.querySelector<HTMLElement>(".button-processing")!.style.display).toBe("none");
  });

  it("a failed read before a toggle greys the cell, alerts and sends nothing", async () => {
    tp.http.fail(listUrl(), "timeout");
    page();
    getTalloList(ACCOUNT, "T-2", true, true);
    await vi.waitFor(() => expect(alerts()).toEqual([g.TALLO_ERROR_MSG]));
    expect(QZM.tallo_array_not_available).toBe(true);
    expect(tp.http.callsTo(updateUrl())).toHaveLength(0);
    expect(document.querySelector<HTMLElement>(".qzbutton3")!.style.backgroundImage).toContain("qzbutton-grey.png");
  });
});
