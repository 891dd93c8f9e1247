// The header search: no page of its own; its panel handlers join the page bindings when it loads.
import type { Family } from "../shell/family";
import "./controller";

export const searchFamily: Family = { name: "search" };
