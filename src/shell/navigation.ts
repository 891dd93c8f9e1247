// The shell's entry points for start-up: router set-up, moves between screens
// and the page bindings.
export { goHome } from "../core/utils";
export { qzEventBindings } from "./bindings";
export { pushOverlayEntry, replaceHash } from "./browser-history";
export { navigate, RENDER_FLAGS, START_HASH, setupRouting } from "./routing";
