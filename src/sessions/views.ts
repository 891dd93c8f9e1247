// Stand-in for the session row until the schedule's own views land: the row's
// markup and its favourite and CE buttons, nothing more.
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { alert, checkConnection, confirm } from "../core/dialogs";
import { html, type SafeHtml, setHtml } from "../core/html";
import type { Backbone } from "../core/kit";
import { notBlank } from "../core/utils";
import { AppView } from "../core/view";
import { favouriteList } from "../favourites/store";
import { platform } from "../platform";
import { tapEvent } from "../shell/page-areas";

type Fields = Record<string, unknown>;

function sessionFields(model: Backbone.Model): Fields {
  return (model.get("session") ?? {}) as Fields;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function hasLockedFavourite(code: string): boolean {
  return favouriteList.some(
    (fav) => fav.get("favType") === "session" && fav.get("favId") === code && fav.get("flag") === "cms_external_api",
  );
}

function rowTemplate(
  s: Fields,
  buttons: { fav: boolean; locked: boolean; ticket: boolean; ce: boolean; guest: boolean },
): SafeHtml {
  const code = text(s.session_code);
  const favImg = QZM.sessionInSessionFavouritesArray?.(code) === true ? "imgs/delfav-ls.png" : "imgs/addfav-ls.png";
  const ceImg =
    QZM.sessionInTalloArray?.(code) === true
      ? "imgs/check_box-icon-tallo-blue.png"
      : "imgs/check_box-icon-talloblank-blue.png";
  let first: SafeHtml = html`<span class="list-item-spacer"></span>`;
  if (!buttons.guest && QZM.favouritesVisible !== false) {
    if (buttons.fav)
      first = html`<span class="listview-session-favourite-link" role="button" tabindex="0" aria-label="Favourite"><img src="${favImg}" alt=""><span class="button-processing2" style="display:none">…</span></span>`;
    else if (buttons.locked)
      first = html`<span class="listview-session-favourite-link-locked"><img src="imgs/locked-ls.png" alt="Locked favourite"></span>`;
    else if (buttons.ticket) first = html`<img src="imgs/ticketrequired_icon.png" alt="Ticket required">`;
  }
  const ce =
    !buttons.guest && buttons.ce
      ? html`<span class="listview-tallo-link" role="button" tabindex="0" aria-label="CE credit"><img src="${ceImg}" alt=""><span class="button-processing" style="display:none">…</span></span>`
      : html``;
  return html`<div class="list-item"><div class="list-item-buttons">${first}${ce}</div><div class="list-item-text" role="button" tabindex="0">${
    notBlank(s.promotion) ? html`<strong>${text(s.promotion)}</strong><br>` : ""
  }<span class="list-item-title">${text(s.title)}</span><br>${
    notBlank(s.track_subtrack) ? html`<em>${text(s.track_subtrack)}</em><br>` : ""
  }${notBlank(s.custom_fields) ? html`<em>${text(s.custom_fields)}</em><br>` : ""}${text(s.date_formatted)}  |  ${text(
    s.start_at_12h,
  )} - ${text(s.end_at_12h)}<br>Room: ${text(s.location_name)}${
    String(s.sold_out) === "1" ? html`<br><strong>SOLD OUT</strong>` : ""
  }</div></div>`;
}

export class SessionView extends AppView {
  override preinitialize(): void {
    this.tagName = "li";
    const tap = tapEvent();
    this.events = {
      [`${tap} .listview-session-favourite-link`]: "toggleSessionFav",
      [`${tap} .listview-tallo-link`]: "Tallo",
      [`${tap} .list-item`]: "show",
    };
  }

  override render(): this {
    const s = sessionFields(this.model!);
    const code = text(s.session_code);
    const online = checkConnection();
    const locked = hasLockedFavourite(code);
    const ticketed = s.ticketed === "Yes" || s.ticketed === "1";
    const fav =
      online &&
      QZM.session_fav_array_not_available === false &&
      QZM.sessionFavouritesSync === true &&
      !locked &&
      !ticketed &&
      platform.kv.getItem(KEYS.ATTENDEE_SYNC_AUTH) !== "false" &&
      location.hash !== "#ce_sessions/index";
    const hours = Number(s.credit_hours);
    const ce =
      online &&
      QZM.tallo_activated === true &&
      QZM.tallo_array_not_available === false &&
      notBlank(s.credit_hours) &&
      Number.isFinite(hours) &&
      hours !== 0;
    const guest = platform.kv.getItem(KEYS.SKIP_LOGIN) === "true";
    this.el.className = "list-group-item";
    setHtml(this.el, rowTemplate(s, { fav, locked, ticket: ticketed, ce, guest }));
    return this;
  }

  private viewOptions(button: HTMLElement, page: string) {
    return {
      update_from_listview: true,
      ct: button,
      parent_list_item: (button.parentElement?.parentElement ?? undefined) as HTMLElement | undefined,
      hide_on_click: location.hash === page,
    };
  }

  toggleSessionFav(event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
    const button = event.currentTarget as HTMLElement;
    const code = text(sessionFields(this.model!).session_code);
    const options = this.viewOptions(button, "#favourites/index");
    const go = () => {
      showMark(button, ".button-processing2");
      QZM.processSessionFavourites?.(platform.kv.getItem(KEYS.ATTENDEE_AUTH_VAL), code, options);
    };
    if (options.hide_on_click) confirm("Remove Favorite?", go, undefined, "", ["Yes", "No"]);
    else go();
  }

  Tallo(event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
    if (!checkConnection()) {
      alert(String(QZM.default_network_connection_error_message ?? ""));
      return;
    }
    const button = event.currentTarget as HTMLElement;
    const code = text(sessionFields(this.model!).session_code);
    const options = this.viewOptions(button, "#ce_sessions/index");
    const go = () => {
      showMark(button, ".button-processing");
      QZM.getTalloList?.(platform.kv.getItem(KEYS.ATTENDEE_AUTH_VAL), code, true, true, {}, options);
    };
    if (options.hide_on_click) confirm("Remove CE Credit?", go, undefined, "", ["Yes", "No"]);
    else go();
  }

  show(): void {
    g.locationStack.pushItem(location.hash);
    g.reverse = false;
    location.hash = `#sessions/${text(sessionFields(this.model!).id)}`;
  }
}

function showMark(button: HTMLElement, selector: string): void {
  const mark = button.querySelector<HTMLElement>(selector);
  if (mark) mark.style.display = "";
}
