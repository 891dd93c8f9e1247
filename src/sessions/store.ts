// The sessions family's dataset stores: sessions, the speakers' paging key and
// the session sponsors, with their instances under their global names.
import type Backbone from "backbone";
import { globalScope as g, QZM } from "../config/registry";
import { DatasetModel, DatasetStore, kindField } from "../data/collection-base";
import { text } from "../data/sort-keys";
import { Store } from "../data/store";
import { Exhibitor } from "../exhibitors/store";

export class Session extends DatasetModel {}

export class SessionOnlyStore extends DatasetStore {
  static override store = new Store("sessiononly");
  static override pagingKey = { kind: "session", field: "id" };

  static override modelClass = Session;

  /** Resets with the records given, leaving out unpublished sessions; without records it empties. */
  resetSessions(records?: unknown[] | null, options?: Backbone.Silenceable): void {
    this.reset((records ?? []) as any[], options);
    const unpublished = this.models.filter((model) => kindField(model, "session", "unpublished") === "true");
    if (unpublished.length > 0) this.remove(unpublished);
  }
}

export class Speaker extends DatasetModel {}

/** Only the paging key of the speaker dataset: speakers go straight to their row table. */
export class SpeakerStore extends DatasetStore {
  static override store = new Store("speaker");
  static override pagingKey = { kind: "speaker", field: "id" };

  static override modelClass = Speaker;
}

export class SessionSponsorStore extends DatasetStore {
  static override store = new Store("sessionsponsor");
  static override pagingKey = { kind: "exhibitor", field: "ssid" };

  static override modelClass = Exhibitor;
}

function sessionSortKey(model: Backbone.Model): any {
  const session = model.get("session");
  if (!session || typeof session !== "object") return undefined;
  return text(session.date) + text(session.start_at_formatted) + text(session.title);
}

export const sessionOnlyList = new SessionOnlyStore();
export const speakerSessionsList = new SessionOnlyStore();
export const sessionSponsorList = new SessionSponsorStore();
export const speakerList = new SpeakerStore();

sessionOnlyList.comparator = sessionSortKey;
speakerSessionsList.comparator = sessionSortKey;

Object.assign(g, { sessionOnlyList, speakerSessionsList, sessionSponsorList });
Object.assign(QZM, { speakerList });
