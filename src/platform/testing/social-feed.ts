// A social-feed double: records each stream asked for and draws one link per stream.
import type { SocialFeed, SocialFeedOptions } from "../social-feed";

export class FakeSocialFeed implements SocialFeed {
  readonly shown: { elementId: string; options: SocialFeedOptions }[] = [];

  available(): boolean {
    return true;
  }
  show(element: HTMLElement, options: SocialFeedOptions): Promise<void> {
    this.shown.push({ elementId: element.id, options: { ...options } });
    const link = element.ownerDocument.createElement("a");
    link.href = "https://example.org/tweet/" + this.shown.length;
    link.textContent = options.query;
    element.append(link);
    return Promise.resolve();
  }
}
