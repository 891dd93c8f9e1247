// The base of the app's views: a Backbone view whose timers end with it. Every
// live view is known (core/live-views.ts), so the page areas can remove the views
// drawn inside one when the area is reset or left (shell/area-views.ts).
import { Backbone } from "./kit";
import { addLiveView, dropLiveView } from "./live-views";

type Timer = ReturnType<typeof setTimeout>;

export class AppView<TModel extends Backbone.Model = Backbone.Model> extends Backbone.View<TModel> {
  // Not a class field: Backbone's constructor runs first, and a field would be set only after it.
  declare private timers: Set<Timer> | undefined;

  constructor(options?: Backbone.ViewOptions<TModel>) {
    super(options);
    addLiveView(this);
  }

  /** Runs `action` every `ms` milliseconds until the view is removed. */
  every(ms: number, action: () => void): Timer {
    const timer = setInterval(action, ms);
    this.keep(timer);
    return timer;
  }

  /** Runs `action` once after `ms` milliseconds, unless the view is removed first. */
  after(ms: number, action: () => void): Timer {
    const timer = setTimeout(() => {
      this.timers?.delete(timer);
      action();
    }, ms);
    this.keep(timer);
    return timer;
  }

  private keep(timer: Timer): void {
    this.timers ??= new Set();
    this.timers.add(timer);
  }

  /** Takes the view out of the page with its listeners, its delegated events and its timers. */
  override remove(): this {
    for (const timer of this.timers ?? []) {
      clearTimeout(timer);
      clearInterval(timer);
    }
    this.timers?.clear();
    dropLiveView(this);
    return super.remove();
  }
}
