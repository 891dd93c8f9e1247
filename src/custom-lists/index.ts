// Custom lists: what the family contributes to the app.
import type { Family } from "../shell/family";
import { CustomListsController } from "./controller";

export const customListsFamily: Family = {
  name: "custom-lists",
  routers: [["customListsRouter", CustomListsController]],
  areas: ["custom-lists"],
};
