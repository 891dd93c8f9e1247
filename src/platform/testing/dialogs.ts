// A dialogs double: records every dialog and answers from a scripted queue.
import type { Dialogs, PromptResult } from "../dialogs";

export type DialogKind = "alert" | "confirm" | "prompt";

export interface ShownDialog {
  kind: DialogKind;
  message: string;
  title?: string;
  buttonLabels?: string[];
  defaultText?: string;
}

/**
 * A scripted answer for the next confirm or prompt: a button index (a prompt
 * then answers its default text), a full prompt result, or null to leave the
 * dialog open (its callback never runs).
 */
export type DialogAnswer = number | { buttonIndex: number; input1?: string } | null;

export interface FakeDialogsOptions {
  /** Call back before returning, as the browser's blocking dialogs do; default: in a microtask, as the phone does. */
  blocking?: boolean;
}

export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  private readonly answers: DialogAnswer[] = [];
  private readonly blocking: boolean;

  constructor(options: FakeDialogsOptions = {}) {
    this.blocking = options.blocking ?? false;
  }

  /** Queues answers for the next confirms and prompts; unscripted ones press the first button. Alerts take none. */
  answer(...answers: DialogAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** The dialogs shown so far of one kind. */
  ofKind(kind: DialogKind): ShownDialog[] {
    return this.shown.filter((d) => d.kind === kind);
  }

  alert(message: string, done?: (() => void) | null, title?: string, buttonLabel?: string): void {
    this.record({ kind: "alert", message, title, buttonLabels: buttonLabel === undefined ? undefined : [buttonLabel] });
    this.callBack(() => done?.());
  }

  confirm(
    message: string,
    done?: ((buttonIndex: number) => void) | null,
    title?: string,
    buttonLabels?: string[],
  ): void {
    this.record({ kind: "confirm", message, title, buttonLabels });
    const answer = this.next();
    if (answer === null) return;
    const index = typeof answer === "number" ? answer : answer.buttonIndex;
    this.callBack(() => done?.(index));
  }

  prompt(
    message: string,
    done?: ((result: PromptResult) => void) | null,
    title?: string,
    buttonLabels?: string[],
    defaultText?: string,
  ): void {
    this.record({ kind: "prompt", message, title, buttonLabels, defaultText });
    const answer = this.next();
    if (answer === null) return;
    const result: PromptResult =
      typeof answer === "number"
        ? { buttonIndex: answer, input1: defaultText ?? "" }
        : { buttonIndex: answer.buttonIndex, input1: answer.input1 ?? defaultText ?? "" };
    this.callBack(() => done?.(result));
  }

  private record(dialog: ShownDialog): void {
    const entry: ShownDialog = { kind: dialog.kind, message: String(dialog.message) };
    if (dialog.title !== undefined) entry.title = dialog.title;
    if (dialog.buttonLabels !== undefined) entry.buttonLabels = [...dialog.buttonLabels];
    if (dialog.defaultText !== undefined) entry.defaultText = dialog.defaultText;
    this.shown.push(entry);
  }

  private next(): DialogAnswer {
    return this.answers.length > 0 ? this.answers.shift()! : 1;
  }

  private callBack(run: () => void): void {
    if (this.blocking) run();
    else queueMicrotask(run);
  }
}
