// The scavenger hunts router: the hunts, one hunt's items and one item. Each
// visit draws its screen again from the items and the attendee's finds; an id
// that names nothing leaves the area empty.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";
import { scavengerHuntItemsList } from "./store";
import { ScavengerHuntsIndexView, ScavengerHuntsItemDetailView, ScavengerHuntsShowView } from "./views";

export const HUNTS_AREA = "scavenger-hunts";

function draw(view: { render(): { el: HTMLElement } }): void {
  document.getElementById(HUNTS_AREA)?.appendChild(view.render().el);
}

export class ScavengerHuntsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "scavenger_hunts/index": "index",
      "scavenger_hunts/:id": "show",
      "scavenger_hunt_item/:id": "showItem",
    };
  }

  beforeAction(): void {
    resetDiv(HUNTS_AREA);
  }

  index(): void {
    this.beforeAction();
    draw(new ScavengerHuntsIndexView({ hunts: scavengerHuntItemsList.hunts() }));
  }

  show(id: string): void {
    this.beforeAction();
    const items = scavengerHuntItemsList.markAcquiredItems(scavengerHuntItemsList.forId(id));
    if (items.length > 0) draw(new ScavengerHuntsShowView({ items }));
  }

  showItem(id: string): void {
    this.beforeAction();
    const item = scavengerHuntItemsList.itemWithId(id);
    if (item !== undefined) draw(new ScavengerHuntsItemDetailView({ model: item }));
  }
}
