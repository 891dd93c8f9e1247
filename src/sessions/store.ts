// The sessions family's dataset stores: sessions, the speakers' paging key and
// the session sponsors, with their instances under their global names.
import type Backbone from "backbone";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { fieldText as text } from "../core/utils";
import { DatasetModel, DatasetStore, kindField } from "../data/collection-base";
import { getSqliteData, rowsOf } from "../data/row-tables";
import { sortKeyOf } from "../data/sort-keys";
import { Store } from "../data/store";
import { Exhibitor } from "../exhibitors/api";
import { platform, setItemIfRoom } from "../platform";
import type { SessionRow, SessionSponsorLink, TimedItem } from "./records";
import { closestToNow, closestWithinElapsedShare, spanOf } from "./times";

/** The session record a model holds, or an empty one. */
export function sessionFields(model: Backbone.Model | undefined): SessionRow {
  const row: unknown = model?.get("session");
  return row && typeof row === "object" ? row : {};
}

/** The session sponsor record of a model of the session sponsor list. */
export function sponsorLink(model: Backbone.Model): SessionSponsorLink {
  const link: unknown = model.get("exhibitor");
  return link && typeof link === "object" ? link : {};
}

export class Session extends DatasetModel {
  fields(): SessionRow {
    return sessionFields(this);
  }
  /** The begin as the device's local time, or false without a date, start and end. */
  begins(): Date | false {
    return spanOf(this.fields()).begins;
  }
  /** The end; a session whose end time is before its start ends on the next day. */
  ends(): Date | false {
    return spanOf(this.fields()).ends;
  }
}

export class SessionOnlyStore extends DatasetStore<Session> {
  static override store = new Store("sessiononly");
  static override pagingKey = { kind: "session", field: "id" };

  static override modelClass = Session;

  filterByDateAndTime(date: string, time: string): Session[] {
    return this.models.filter((model) => {
      const row = model.fields();
      return row.date_formatted === date && (time === "all" || row.start_at_12h === time);
    });
  }

  sessionForCode(cb: (row: SessionRow | null) => void, code: string): void {
    getSqliteData("SELECT * FROM sessiononly WHERE session_code = ? LIMIT 1", [code], (_tx, results) => {
      cb((rowsOf(results)[0] as SessionRow | undefined) ?? null);
    });
  }

  rooms(cb: (rooms: { location_name: string }[]) => void): void {
    getSqliteData("SELECT DISTINCT location_name FROM sessiononly ORDER BY location_name ASC", [], (_tx, results) => {
      cb(rowsOf(results).map((row) => ({ location_name: String(row.location_name ?? "") })));
    });
  }

  sessionsForRoom(cb: (rows: (SessionRow & TimedItem)[]) => void, room_name: string): void {
    getSqliteData(
      "SELECT title, session_code, start_at, end_at, start_at_12h, end_at_12h, start_at_formatted, end_at_formatted," +
        " date, date_formatted, location_name FROM sessiononly WHERE location_name = ? ORDER BY date",
      [room_name],
      (_tx, results) => {
        const rows = rowsOf(results).map((row) => ({ ...(row as SessionRow), ...spanOf(row as SessionRow) }));
        // Rows without a valid begin first; equal begins keep the order read (the sort is stable).
        rows.sort(
          (a, b) => (a.begins === false ? 0 : a.begins.getTime()) - (b.begins === false ? 0 : b.begins.getTime()),
        );
        cb(rows);
      },
    );
  }

  moderatorSessionAndRoomData(
    cb: (rooms: { location_name: string }[], room: string, sessions: SessionRow[], session: SessionRow | null) => void,
    room?: string | null,
    code?: string | null,
  ): void {
    this.rooms((rooms) => {
      const chosen = room ? room : (rooms[0]?.location_name ?? "");
      setItemIfRoom(platform.kv, KEYS.moderator_room, chosen);
      this.sessionsForRoom((sessions) => {
        if (!code) {
          const pick = this.sessionClosestToNow(sessions);
          if (pick) setItemIfRoom(platform.kv, KEYS.moderator_session_code, String(pick.session_code ?? ""));
          cb(rooms, chosen, sessions, pick);
          return;
        }
        this.sessionForCode((row) => cb(rooms, chosen, sessions, row), code);
      }, chosen);
    });
  }

  sessionClosestToTimeWithinElapsedDuration<T extends TimedItem>(
    sessions: readonly T[],
    options: { time?: Date; percent_elapsed?: number; max_length?: number } = {},
  ): T | null {
    return closestWithinElapsedShare(sessions, options);
  }

  sessionClosestToNow<T extends TimedItem>(sessions: readonly T[], options: { time?: Date } = {}): T | null {
    return closestToNow(sessions, options);
  }

  /** Resets with the records given, leaving out unpublished sessions; without records it empties. */
  resetSessions(records?: readonly object[] | null, options?: Backbone.Silenceable): void {
    // Unpublished records are left out before the reset: no models made only to be removed.
    const kept = (records ?? []).filter((record) => kindField(record, "session", "unpublished") !== "true");
    this.reset(kept, options);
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

function sessionSortKey(model: Backbone.Model): string | undefined {
  const session: unknown = model.get("session");
  if (!session || typeof session !== "object") return undefined;
  const row: SessionRow = session;
  return text(row.date) + text(row.start_at_formatted) + text(row.title);
}

export const sessionOnlyList = new SessionOnlyStore();
export const speakerSessionsList = new SessionOnlyStore();
export const sessionOnlyListAS1 = new SessionOnlyStore();
export const sessionSponsorList = new SessionSponsorStore();
export const speakerList = new SpeakerStore();

sessionOnlyList.comparator = sortKeyOf(sessionSortKey);
speakerSessionsList.comparator = sortKeyOf(sessionSortKey);
sessionOnlyListAS1.comparator = (model: Backbone.Model) => text(sessionFields(model).title);

Object.assign(g, { sessionOnlyList, speakerSessionsList, sessionOnlyListAS1, sessionSponsorList });
Object.assign(QZM, { speakerList });
