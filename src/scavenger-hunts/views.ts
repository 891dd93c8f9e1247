// The hunt screens: the hunts, one hunt's items, and one item with its code
// entry, whose check records the find, posts it and ends on the game's home.
import "./scavenger-hunts.css";
import { alert } from "../core/dialogs";
import { setHtml } from "../core/html";
import { AppView } from "../core/view";
import { goForward } from "../shell/forward";
import { pageCheck } from "../shell/router";
import type { HuntSummary } from "./records";
import { GAME_HOME, scavengerHuntsRoutes } from "./routes";
import { type ScavengerHuntItem, scavengerHuntItemsList } from "./store";
import { huntItemDetailTemplate, huntShowTemplate, huntsIndexTemplate } from "./templates";

export const CORRECT_TITLE = "Correct!";
export const COMPLETED = "You have completed this task.";
export const ALREADY_COMPLETED = "You have already completed this task.";
export const INCORRECT = "Sorry, you've entered the incorrect code.";

/**
 * currentTarget is the row matched by the delegated selector, even when the tap landed on a title
 * or icon inside it. Names are in dataset form: "huntId" reads data-hunt-id.
 */
function rowData(event: JQuery.TriggeredEvent, name: string): string | undefined {
  return (event.currentTarget as HTMLElement).dataset[name];
}

export class ScavengerHuntsIndexView extends AppView {
  /**
   * With `declare` no class field is emitted. The value exists only after super() has returned, so
   * nothing that runs inside the base constructor may read it.
   */
  declare private hunts: readonly HuntSummary[];

  constructor(options: { hunts: readonly HuntSummary[] }) {
    super({ id: "scavenger-hunts-index", className: "scavenger-hunts-index" });
    this.hunts = options.hunts;
  }

  /**
   * Backbone calls this before it binds events, whereas the constructor's own body runs after
   * that, which would be too late to set the map.
   */
  override preinitialize(): void {
    this.events = { "click .hunt-row": "openHunt" };
  }

  override render(): this {
    setHtml(this.el, huntsIndexTemplate(this.hunts));
    return this;
  }

  openHunt(event: JQuery.TriggeredEvent): void {
    goForward(scavengerHuntsRoutes.hunt(rowData(event, "huntId")));
  }
}

export class ScavengerHuntsShowView extends AppView {
  declare private items: readonly ScavengerHuntItem[];

  constructor(options: { items: readonly ScavengerHuntItem[] }) {
    super({ id: "scavenger-hunt-show", className: "scavenger-hunt-show" });
    this.items = options.items;
  }

  override preinitialize(): void {
    this.events = { "click .hunt-item-row": "openItem" };
  }

  override render(): this {
    setHtml(this.el, huntShowTemplate(this.items));
    return this;
  }

  openItem(event: JQuery.TriggeredEvent): void {
    goForward(scavengerHuntsRoutes.item(rowData(event, "itemId")));
  }
}

export class ScavengerHuntsItemDetailView extends AppView<ScavengerHuntItem> {
  constructor(options: { model: ScavengerHuntItem }) {
    super({ model: options.model, id: "scavenger-hunt-item-detail", className: "scavenger-hunt-item-detail" });
  }

  override preinitialize(): void {
    this.events = { "submit .hunt-code-form": "submitCode" };
  }

  override render(): this {
    // The item id makes the input's id specific to the item, for example hunt-code-81, and the
    // template points the label at the same id.
    setHtml(this.el, huntItemDetailTemplate(this.model, `hunt-code-${String(this.model.itemId())}`));
    return this;
  }

  submitCode(event: JQuery.TriggeredEvent): void {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    const input = this.el.querySelector<HTMLInputElement>(".hunt-code");
    // Codes are checked in upper case: "ab12" is passed on as "AB12".
    this.verifyCode((input?.value ?? "").toUpperCase());
  }

  /**
   * A right code records the find once, marks the hunt's items and posts what is
   * pending; once the post is answered (or nothing was pending) the game's home
   * opens, unless the attendee has moved on. A wrong code records nothing.
   */
  verifyCode(code: string): void {
    // The item is looked up again in the shared list, so the check works on the list's own entry;
    // if the list no longer holds it, nothing happens.
    const item = scavengerHuntItemsList.itemWithId(this.model.get("id"));
    if (item === undefined) return;
    if (!item.isCorrectAnswer(code)) {
      alert(INCORRECT);
      return;
    }
    const finds = scavengerHuntItemsList.attendeeItems;
    const itemId = item.itemId();
    // An existing local find is what counts as already completed, so entering the right code twice
    // creates one record.
    if (itemId !== undefined && finds.findFor(itemId) === undefined) {
      finds.createLocalItem(itemId, item.get("scavenger_hunt_id"));
      alert(COMPLETED, undefined, CORRECT_TITLE, "Ok");
    } else {
      alert(ALREADY_COMPLETED);
    }
    // This must follow createLocalItem, so that the new find is there when the hunt's items are
    // marked.
    scavengerHuntItemsList.markAcquiredItems(scavengerHuntItemsList.forId(item.huntId()));
    // The check is taken before the post starts and asked when the callback runs, which may be
    // after the attendee has opened another page. A repeated right code comes through here too, so
    // finds still pending are sent again.
    const here = pageCheck();
    finds.pushUnsyncedAttendeesScavengerHuntItems({
      callback: () => {
        if (here()) goForward(GAME_HOME);
      },
    });
  }
}
