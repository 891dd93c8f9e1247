// A list of codes that one family keeps (favourites, CE credits) and another
// family's buttons show. The keeper changes the list; the buttons listen to it and
// repaint themselves, so no family reaches into another's elements.
import Backbone from "backbone";

/**
 * What a button reads of a list it shows. Events: `change:<code>` (code) when the
 * code's membership or busy state changed; `read` when a read of the whole list
 * ended, answered or not (`unreadable()` tells).
 */
export interface CodeMarks extends Backbone.Events {
  has(code: string): boolean;
  /** A change of the code is on its way to the server. */
  busy(code: string): boolean;
  /** The last read of the list failed. */
  unreadable(): boolean;
}

/** A base class whose instances carry Backbone's events. */
export const Observable = function Observable() {} as unknown as new () => Backbone.Events;
Object.assign(Observable.prototype, Backbone.Events);

/** The texts of a list held in memory (it may hold anything a server map put there). */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => String(item)) : [];
}

/** Where a list is held: the app scope keeps the lists that applying the settings empties. */
export interface ListHolder {
  get(): unknown;
  set(list: string[]): void;
}

export class CodeList extends Observable implements CodeMarks {
  private readonly pending = new Set<string>();
  private failed = false;

  constructor(private readonly holder: ListHolder) {
    super();
  }

  codes(): string[] {
    return textList(this.holder.get());
  }

  has(code: string): boolean {
    return this.codes().includes(code);
  }

  busy(code: string): boolean {
    return this.pending.has(code);
  }

  unreadable(): boolean {
    return this.failed;
  }

  /** Holds the list; every code that joined or left it is announced. */
  set(list: readonly string[]): void {
    const before = new Set(this.codes());
    const after = new Set(list);
    this.holder.set([...list]);
    for (const code of new Set([...before, ...after])) if (before.has(code) !== after.has(code)) this.announce(code);
  }

  /** A read answered with the list. */
  read(list: readonly string[]): void {
    this.failed = false;
    this.set(list);
    this.trigger("read");
  }

  /** A read failed: the list stays as it was. */
  readFailed(): void {
    this.failed = true;
    this.trigger("read");
  }

  setBusy(code: string, busy: boolean): void {
    if (busy === this.pending.has(code)) return;
    if (busy) this.pending.add(code);
    else this.pending.delete(code);
    this.announce(code);
  }

  /** Tells the code's buttons to repaint. */
  announce(code: string): void {
    this.trigger(`change:${code}`, code);
  }
}

/** The marks of a list nobody keeps (its family is not in the app yet): nothing held, nothing to do. */
export class NoMarks extends Observable implements CodeMarks {
  has(_code: string): boolean {
    return false;
  }
  busy(_code: string): boolean {
    return false;
  }
  unreadable(): boolean {
    return false;
  }
  locked(_code: string): boolean {
    return false;
  }
  kept(_code: string): boolean {
    return false;
  }
  refresh(): void {}
  toggle(_code: string, _from?: unknown): void {}
  toggleKept(_code: string): void {}
}

/** A count over a list, announced ("change") whenever one of the list's events says it may have moved. */
export class CountBadge extends Observable {
  constructor(
    readonly look: "notifications" | "messages",
    list: Backbone.Events,
    events: string,
    private readonly counter: () => number,
  ) {
    super();
    this.listenTo(list, events, () => this.trigger("change"));
  }

  count(): number {
    return this.counter();
  }
}
