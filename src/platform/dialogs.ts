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

/**
 * The browser's blocking dialogs: titles and labels are not shown, and the
 * callback has run by the time the call returns. Confirm: OK 1, Cancel 2.
 * Prompt: OK 1 with the text (possibly empty), Cancel 2 with empty text.
 */
export class BrowserDialogs implements Dialogs {
  alert(message: string, done?: (() => void) | null): void {
    window.alert(String(message));
    done?.();
  }

  confirm(message: string, done?: ((buttonIndex: number) => void) | null): void {
    const ok = window.confirm(String(message));
    done?.(ok ? 1 : 2);
  }

  prompt(
    message: string,
    done?: ((result: PromptResult) => void) | null,
    _title?: string,
    _buttonLabels?: string[],
    defaultText?: string,
  ): void {
    const text = window.prompt(String(message), defaultText ?? "");
    done?.(text === null ? { buttonIndex: 2, input1: "" } : { buttonIndex: 1, input1: text });
  }
}

export function browserDialogs(): Dialogs {
  return new BrowserDialogs();
}
