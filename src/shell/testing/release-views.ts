// After each page test: every view it drew goes with its timers, so that a list
// still waiting to draw never runs after the page is gone.
import { afterEach } from "vitest";
import { liveViews } from "../../core/live-views";

afterEach(() => {
  for (const view of liveViews()) view.remove();
});
