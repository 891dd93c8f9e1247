// The messaging router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const MessagesController = stubRouter("messages", {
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
});
