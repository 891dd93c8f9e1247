// The messaging router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "messages";

export class MessagesController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "messages/index": "index",
      "messages/show/:id": "show",
      "messages/new/select_recipients": "new_select_recipients",
      "messages/new/attendee/singleton/:id": "new_select_recipients",
      "messages/new/attendee/group/:name": "new_attendee_group_message",
      "messages/new/attendee/tag_group/:tag_id": "new_attendee_tag_group_message",
      "messages/new/exhibitor/:id": "new_exhibitor_message",
      "messages/edit/:id": "edit",
      "messages/edit/show_msg_recipients/:msg_cid": "show_msg_recipients",
      "messages/delete/:id": "delete",
    };
  }

  index(): void {
    resetDiv(AREA);
  }

  show(_id?: string): void {
    resetDiv(AREA);
  }

  new_select_recipients(_id?: string): void {
    resetDiv(AREA);
  }

  new_attendee_group_message(_name?: string): void {
    resetDiv(AREA);
  }

  new_attendee_tag_group_message(_tagId?: string): void {
    resetDiv(AREA);
  }

  new_exhibitor_message(_id?: string): void {
    resetDiv(AREA);
  }

  edit(_id?: string): void {
    resetDiv(AREA);
  }

  show_msg_recipients(_msgCid?: string): void {
    resetDiv(AREA);
  }

  delete(_id?: string): void {
    resetDiv(AREA);
  }
}
