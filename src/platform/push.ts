// Push notifications: the bridge's push client with its audience tags. The app
// registers, listens for pushes and replaces the device's tag set whole; the
// browser has no push client.

export interface PushRegistration {
  error?: string;
  channelID?: string;
}

export interface PushClient {
  /** False where there is no push client. */
  available(): boolean;
  onRegistration(handler: (event: PushRegistration) => void): void;
  onPushReceived(handler: (event: { message: string }) => void): void;
  /** Switches user notifications on (asks the user the first time). */
  enableUserNotifications(): void;
  /** Replaces the device's tag set whole; resolves with the tags the client then holds. */
  setTags(tags: readonly string[]): Promise<readonly string[]>;
  getTags(): Promise<readonly string[]>;
}

/** The browser: nothing registers, no push arrives, tag sets stay empty. */
export class BrowserPush implements PushClient {
  available(): boolean {
    return false;
  }
  onRegistration(): void {}
  onPushReceived(): void {}
  enableUserNotifications(): void {}
  setTags(): Promise<readonly string[]> {
    return Promise.resolve([]);
  }
  getTags(): Promise<readonly string[]> {
    return Promise.resolve([]);
  }
}

export function browserPush(): PushClient {
  return new BrowserPush();
}
