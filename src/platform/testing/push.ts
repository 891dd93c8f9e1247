// A push client double: records the tag sets issued, in order, and lets a test
// deliver registrations and pushes through the handlers the app gave.
import type { PushClient, PushRegistration } from "../push";

export class FakePush implements PushClient {
  isAvailable = true;
  readonly tagSets: string[][] = [];
  enabled = 0;
  private tags: string[] = [];
  private registrationHandlers: ((event: PushRegistration) => void)[] = [];
  private pushHandlers: ((event: { message: string }) => void)[] = [];

  available(): boolean {
    return this.isAvailable;
  }
  onRegistration(handler: (event: PushRegistration) => void): void {
    this.registrationHandlers.push(handler);
  }
  onPushReceived(handler: (event: { message: string }) => void): void {
    this.pushHandlers.push(handler);
  }
  enableUserNotifications(): void {
    this.enabled += 1;
  }
  setTags(tags: readonly string[]): Promise<readonly string[]> {
    // The tags are copied on the way in, into the record and again on the way out, so a caller
    // that later changes its own array alters neither the current tags nor an earlier entry of
    // tagSets.
    this.tags = [...tags];
    this.tagSets.push([...tags]);
    return Promise.resolve([...this.tags]);
  }
  getTags(): Promise<readonly string[]> {
    return Promise.resolve([...this.tags]);
  }
  currentTags(): string[] {
    return [...this.tags];
  }
  register(event: PushRegistration): void {
    // Handlers run synchronously, in the order they were added, so their direct effects are there
    // when register returns. An event sent before a handler was added is dropped, not kept for it.
    for (const handler of this.registrationHandlers) handler(event);
  }
  receive(message: string): void {
    for (const handler of this.pushHandlers) handler({ message });
  }
}
