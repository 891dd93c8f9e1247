// Decorative line icons drawn inline (24-unit grid), hidden from screen readers:
// the control they sit in carries the words.
import { html, type SafeHtml } from "../core/html";

export function svgIcon(className: string, size: number, path: string): SafeHtml {
  return html`<svg class="${className}" viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true" focusable="false"><path d="${path}"></path></svg>`;
}
