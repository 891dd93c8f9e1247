// What the favourites and CE syncs share: the one-at-a-time lane of a server
// list, the request forms, the split of a comma list and the button repaints.
import { Ajax } from "../core/ajax";
import { generalLog } from "../core/loggers";

/**
 * Runs the toggles of one server list strictly one after another: each reads
 * the list, changes it and waits for its update's answer before the next one
 * starts, so no toggle sends a list that misses an earlier change.
 */
export class ListLane {
  private running = false;
  private readonly waiting: ((done: () => void) => void)[] = [];

  run(task: (done: () => void) => void): void {
    this.waiting.push(task);
    if (!this.running) this.next();
  }

  get busy(): boolean {
    return this.running;
  }

  private next(): void {
    const task = this.waiting.shift();
    if (!task) {
      this.running = false;
      return;
    }
    this.running = true;
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      this.next();
    };
    try {
      task(done);
    } catch (error) {
      generalLog(`favourites: a list change failed: ${String(error)}`);
      done();
    }
  }
}

export type RequestForm = "callback" | "post";

/** One request; the answer reaches `ok`, a transport failure or time-out `fail`. */
export function ask(
  form: RequestForm,
  url: unknown,
  data: Record<string, unknown>,
  timeout: number,
  ok: (reply: unknown) => void,
  fail: () => void,
): void {
  const options = {
    url: typeof url === "string" ? url : "",
    data,
    timeout,
    data_type: form === "callback" ? "jsonp" : "json",
    success_func: ok,
    error_func: fail,
  };
  if (form === "callback") Ajax.get(options);
  else Ajax.post(options);
}

/** The reply's record when its `status` is true, else null. */
export function acceptedReply(reply: unknown): Record<string, unknown> | null {
  if (reply === null || typeof reply !== "object" || Array.isArray(reply)) return null;
  const record = reply as Record<string, unknown>;
  return record.status === true ? record : null;
}

/** A comma list as the server sends it: a leading empty entry is dropped, any other kept. */
export function splitList(text: string): string[] {
  const parts = text.split(",");
  if (parts[0] === "") parts.shift();
  return parts;
}

/** The list with the first occurrence of the code removed, or the code appended. */
export function toggled(list: readonly string[], code: string): string[] {
  const copy = [...list];
  const at = copy.indexOf(code);
  if (at >= 0) copy.splice(at, 1);
  else copy.push(code);
  return copy;
}

/** The texts of a list held in memory (it may hold anything a server map put there). */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => String(item)) : [];
}

/** Shows a picture in the element, or in the first picture inside it. */
export function showImage(element: Element | null | undefined, src: string): void {
  if (!element) return;
  const img = element instanceof HTMLImageElement ? element : element.querySelector("img");
  if (img) img.setAttribute("src", src);
}

/** The button's cell shows a picture as its background. */
export function showCell(link: Element | null | undefined, cellClass: string, src: string): void {
  const cell = link?.closest<HTMLElement>(`.${cellClass}`) ?? document.querySelector<HTMLElement>(`.${cellClass}`);
  if (cell) cell.style.backgroundImage = `url("${src}")`;
}

export function hide(element: Element | null | undefined): void {
  if (element instanceof HTMLElement) element.style.display = "none";
}

export function hideAll(selector: string): void {
  for (const element of document.querySelectorAll(selector)) hide(element);
}
