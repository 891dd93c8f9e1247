// The social-feed widget that draws a tweet stream into an element. The browser
// build has none: the area says so and stays otherwise empty.

export interface SocialFeedOptions {
  /** "search" shows the tweets of a query, "timeline" those of one account. */
  kind: "search" | "timeline";
  query: string;
  avatarSize: number;
  count: number;
  refresh: boolean;
  loadingText: string;
}

export interface SocialFeed {
  available(): boolean;
  /** Draws the stream into the element; resolves once it has loaded. */
  show(element: HTMLElement, options: SocialFeedOptions): Promise<void>;
}

export class BrowserSocialFeed implements SocialFeed {
  available(): boolean {
    return false;
  }
  show(): Promise<void> {
    return Promise.reject(new Error("The social feed is not available in the browser"));
  }
}

export function browserSocialFeed(): SocialFeed {
  return new BrowserSocialFeed();
}
