// The custom lists router: the items of one home button as collapsible rows.
import "./custom-lists.css";
import type Backbone from "backbone";
import { QZM } from "../config/registry";
import { appendHtml } from "../core/html";
import { kindField } from "../data/collection-base";
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";
import { customListItemList } from "./store";
import { customListHeadingTemplate } from "./templates";
import { belongsTo, CustomListItemView } from "./views";

const AREA = "custom-lists";

/**
 * Opens a lone row through setExpanded rather than show, so the row starts open without the stream
 * timer that a tap would set.
 */
export function addOne(area: HTMLElement, model: Backbone.Model, isOnlyModel: boolean): CustomListItemView {
  const view = new CustomListItemView({ model });
  area.append(view.render().el);
  if (isOnlyModel) view.setExpanded(true);
  return view;
}

export function addAll(homeButtonId: unknown): void {
  const area = document.getElementById(AREA);
  if (!area) return;
  const items = customListItemList.filter((model) => belongsTo(model, homeButtonId));
  // Leaves before anything is appended: a button without items gets neither heading nor list, and
  // items[0] below is certain to exist.
  if (items.length === 0) return;
  appendHtml(
    area,
    customListHeadingTemplate(kindField(items[0], "custom_list", "custom_list_name"), QZM.custom_lists_heading_style),
  );
  const list = document.createElement("div");
  list.className = "list-group custom-list";
  area.append(list);
  for (const model of items) addOne(list, model, items.length === 1);
}

export class CustomListsController extends ShellRouter {
  override preinitialize(): void {
    // Backbone hands the id over as text, while a record may hold a number; belongsTo compares
    // both as strings, so 12 matches "12".
    this.routes = { "custom_lists/index/:home_button_id": "index" };
  }

  index(homeButtonId?: string | null): void {
    // addAll only appends, so the reset has to come first.
    resetDiv(AREA);
    addAll(homeButtonId);
  }
}
