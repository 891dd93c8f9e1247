// Messages: what the family contributes to the app.
import type { Family } from "../shell/family";
import { MessagesController } from "./controller";

export const messagesFamily: Family = {
  name: "messages",
  routers: [["messagesRouter", MessagesController]],
  areas: ["messages"],
};
