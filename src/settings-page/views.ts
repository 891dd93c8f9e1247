// One setting switch as a check-box row; a flip is saved and runs the switch's action.
import { setHtml } from "../core/html";
import { AppView } from "../core/view";
import { tapEvent } from "../shell/page-areas";
import { changeToggle, type SettingToggle } from "./store";
import { settingToggleItemTemplate } from "./templates";

export class SettingToggleItemView extends AppView<SettingToggle> {
  override preinitialize(): void {
    // The tap and the change are separate events: the tap is only kept from handlers further out,
    // while the change does the work.
    this.events = { "change .toggle-input": "toggle", [`${tapEvent()} .toggle-input`]: "stop" };
  }

  override render(): this {
    const holder = document.createElement("ul");
    setHtml(holder, settingToggleItemTemplate(this.model!.get("display_name"), this.model!.get("active") === true));
    // Makes the `li` itself the view's element, and Backbone moves the delegated events onto it.
    // The `ul` only serves to parse the markup and is dropped.
    this.setElement(holder.firstElementChild as HTMLElement);
    return this;
  }

  stop(event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
  }

  toggle(event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
    changeToggle(this.model!, (event.target as HTMLInputElement).checked);
  }
}
