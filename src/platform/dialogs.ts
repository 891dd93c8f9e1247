// Native dialogs. Button indexes are 1-based, as the phone reports them; 0 means
// the dialog was dismissed without a button.

export interface PromptResult {
  buttonIndex: number;
  input1: string;
}

export interface Dialogs {
  alert(message: string, done?: (() => void) | null, title?: string, buttonLabel?: string): void;
  confirm(
    message: string,
    done?: ((buttonIndex: number) => void) | null,
    title?: string,
    buttonLabels?: string[],
  ): void;
  prompt(
    message: string,
    done?: ((result: PromptResult) => void) | null,
    title?: string,
    buttonLabels?: string[],
    defaultText?: string,
  ): void;
}

type DialogKind = "alert" | "confirm" | "prompt";

interface DialogRequest {
  kind: DialogKind;
  message: string;
  title?: string;
  labels: string[];
  defaultText?: string;
  /** The button pressed (1-based, 0 when dismissed) and the text entered. */
  close(buttonIndex: number, text: string): void;
}

const DEFAULT_LABELS: Record<DialogKind, string[]> = {
  alert: ["OK"],
  confirm: ["OK", "Cancel"],
  prompt: ["OK", "Cancel"],
};

function labelsFor(kind: DialogKind, given: (string | undefined)[] | undefined): string[] {
  const defaults = DEFAULT_LABELS[kind];
  return defaults.map((fallback, i) => {
    const label = given?.[i];
    return typeof label === "string" && label.trim() !== "" ? label : fallback;
  });
}

const FOCUSABLE = "button, input";

/**
 * The desktop browser's dialogs, drawn in the page: the title, the message and
 * the caller's button labels, the first button (or the prompt's field) focused,
 * Enter answering with the first button and Escape dismissing (button 0), Tab
 * kept inside the dialog, and the focus given back to where it was. Dialogs
 * asked for while one is open wait their turn. Without a page body (before the
 * page is ready) the browser's blocking dialogs stand in.
 */
export class BrowserDialogs implements Dialogs {
  private readonly waiting: DialogRequest[] = [];
  private open = false;
  private serial = 0;

  alert(message: string, done?: (() => void) | null, title?: string, buttonLabel?: string): void {
    this.show({
      kind: "alert",
      message: String(message),
      title,
      labels: labelsFor("alert", [buttonLabel]),
      close: () => done?.(),
    });
  }

  confirm(
    message: string,
    done?: ((buttonIndex: number) => void) | null,
    title?: string,
    buttonLabels?: string[],
  ): void {
    this.show({
      kind: "confirm",
      message: String(message),
      title,
      labels: labelsFor("confirm", buttonLabels),
      close: (index) => done?.(index),
    });
  }

  prompt(
    message: string,
    done?: ((result: PromptResult) => void) | null,
    title?: string,
    buttonLabels?: string[],
    defaultText?: string,
  ): void {
    this.show({
      kind: "prompt",
      message: String(message),
      title,
      labels: labelsFor("prompt", buttonLabels),
      defaultText: defaultText ?? "",
      close: (buttonIndex, text) => done?.({ buttonIndex, input1: buttonIndex === 1 ? text : "" }),
    });
  }

  private show(request: DialogRequest): void {
    if (typeof document === "undefined" || !document.body) {
      blockingDialog(request);
      return;
    }
    this.waiting.push(request);
    if (!this.open) this.next();
  }

  private next(): void {
    const request = this.waiting.shift();
    if (!request) return;
    this.open = true;
    this.draw(request);
  }

  private draw(request: DialogRequest): void {
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const id = `app-dialog-${++this.serial}`;
    const dialog = document.createElement("dialog");
    dialog.className = "app-dialog";
    dialog.dataset.kind = request.kind;
    dialog.setAttribute("role", request.kind === "prompt" ? "dialog" : "alertdialog");
    dialog.setAttribute("aria-modal", "true");
    dialog.setAttribute("aria-describedby", `${id}-message`);

    const title = request.title !== undefined && request.title.trim() !== "" ? request.title : "";
    if (title !== "") {
      const heading = document.createElement("h2");
      heading.className = "app-dialog-title";
      heading.id = `${id}-title`;
      heading.textContent = title;
      dialog.append(heading);
    }
    const text = document.createElement("p");
    text.className = "app-dialog-message";
    text.id = `${id}-message`;
    text.textContent = request.message;
    dialog.append(text);
    dialog.setAttribute("aria-labelledby", title !== "" ? `${id}-title` : `${id}-message`);

    let field: HTMLInputElement | null = null;
    if (request.kind === "prompt") {
      field = document.createElement("input");
      field.type = "text";
      field.className = "app-dialog-field field-input";
      field.value = request.defaultText ?? "";
      field.setAttribute("aria-labelledby", `${id}-message`);
      dialog.append(field);
    }

    const buttons = document.createElement("div");
    buttons.className = "app-dialog-buttons";
    request.labels.forEach((label, i) => {
      const button = document.createElement("button");
      button.type = "button";
      button.className = i === 0 ? "btn btn-primary" : "btn btn-default";
      button.textContent = label;
      button.addEventListener("click", () => finish(i + 1));
      buttons.append(button);
    });
    dialog.append(buttons);

    let done = false;
    const finish = (buttonIndex: number) => {
      if (done) return;
      done = true;
      const entered = field?.value ?? "";
      if (dialog.open && typeof dialog.close === "function") dialog.close();
      dialog.remove();
      this.open = false;
      try {
        request.close(buttonIndex, entered);
      } finally {
        giveFocusBack(returnTo);
        this.next();
      }
    };

    dialog.addEventListener("cancel", (event) => {
      // The browser's own Escape handling: answer it ourselves, once.
      event.preventDefault();
      finish(0);
    });
    dialog.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        finish(0);
      } else if (event.key === "Enter" && event.target === field) {
        event.preventDefault();
        finish(1);
      } else if (event.key === "Tab") {
        holdFocus(dialog, event);
      }
      // Keys stay with the dialog: the page's own shortcuts must not act under it.
      event.stopPropagation();
    });

    document.body.append(dialog);
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
    (field ?? buttons.querySelector("button"))?.focus();
  }
}

/**
 * Back to the control that had the focus, or to the one drawn again in its place
 * (same id) by the answer; unless the answer put the focus somewhere itself.
 */
function giveFocusBack(returnTo: HTMLElement | null): void {
  if (document.activeElement !== null && document.activeElement !== document.body) return;
  const target = returnTo?.isConnected ? returnTo : returnTo?.id ? document.getElementById(returnTo.id) : null;
  target?.focus({ preventScroll: true });
}

/** Tab and Shift+Tab go round the dialog's own controls. */
function holdFocus(dialog: HTMLElement, event: KeyboardEvent): void {
  const controls = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = document.activeElement;
  if (event.shiftKey && (at === first || !dialog.contains(at))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || !dialog.contains(at))) {
    event.preventDefault();
    first.focus();
  }
}

/** Before the page has a body: the browser's own blocking dialogs, without titles or labels. */
function blockingDialog(request: DialogRequest): void {
  if (request.kind === "alert") {
    window.alert(request.message);
    request.close(1, "");
  } else if (request.kind === "confirm") {
    request.close(window.confirm(request.message) ? 1 : 2, "");
  } else {
    const text = window.prompt(request.message, request.defaultText ?? "");
    request.close(text === null ? 2 : 1, text ?? "");
  }
}

export function browserDialogs(): Dialogs {
  return new BrowserDialogs();
}
