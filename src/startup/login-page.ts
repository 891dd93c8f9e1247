// The sign-in page's element and the UI texts the start-up screens share.
import { QZM } from "../config/registry";

/** A UI text setting, with its built-in wording until the texts are loaded. */
export function uiText(name: string, builtIn: string): string {
  const value = QZM[name];
  return typeof value === "string" ? value : builtIn;
}

function byId(id: string): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(id);
}

export function showLoginPage(): void {
  const page = byId("login-page");
  if (page) page.style.display = "block";
}

export function hideLoginPage(): void {
  const page = byId("login-page");
  if (page) page.style.display = "none";
}
