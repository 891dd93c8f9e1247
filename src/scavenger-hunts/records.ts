// The records the scavenger hunts read: hunt items and the attendee's finds as
// the feeds send them, the hunt summaries made from the items, and the post's answer.

/** A hunt item as the feed sends it. */
export interface HuntItemFields {
  id?: unknown;
  scavenger_hunt_id?: unknown;
  hunt_title?: unknown;
  hunt_description?: unknown;
  name?: unknown;
  /** Organiser's markup. */
  description?: unknown;
  /** Under the server root; once the icon is on the device, the marked local file (in memory only). */
  path?: unknown;
  /** The item's code: text, or a number from some servers. */
  answer?: unknown;
}

/** A find: from the feed (with the server's `id`) or made on the device (with `sync_pending`). */
export interface FindFields {
  id?: unknown;
  scavenger_hunt_id?: unknown;
  scavenger_hunt_item_id?: unknown;
  sync_pending?: boolean;
}

/** One hunt, as its first item by name describes it. */
export interface HuntSummary {
  id: number;
  title: unknown;
  description: unknown;
}

/** The hunt post's answer: the items the server has recorded. */
export interface HuntPostAnswer {
  item_ids?: unknown;
}
