// Keyboard use of the controls that are not native buttons: an element with
// role="button" acts on Enter and Space, a link also on Space, as a tap would.

function activates(target: Element, key: string): boolean {
  if (target.closest("input, textarea, select, [contenteditable]")) return false;
  const role = target.getAttribute("role");
  if (role === "button" && target.tagName !== "BUTTON") return key === "Enter" || key === " ";
  return key === " " && target.tagName === "A" && target.hasAttribute("href");
}

export function onActivationKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || !activates(target, event.key)) return;
  // Space would scroll the page; Enter on a role="button" would do nothing at all.
  event.preventDefault();
  target.click();
}

let installed = false;

export function installKeyboardActivation(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  document.addEventListener("keydown", onActivationKey);
}
