// Sessions and speakers: their datasets and the round's session, speaker and link updates.

import { QZM } from "../config/registry";
import { backgroundLoadingLog } from "../core/loggers";
import type { FamilyData } from "../shell/family";
import { sessionOnlyList, sessionSponsorList, speakerList, speakerSessionsList } from "./store";

/**
 * Describes the family's four downloads as plain data and names the stores a reset empties;
 * sessionsFamily spreads the object into the app's family list. Rows end up in a collection, in a
 * row table or in both, and the page queries join the row tables. The remote update hook hands the
 * round's options to a function looked up on QZM when the round runs.
 */
export const sessionsData: FamilyData = {
  name: "sessions",
  datasets: [
    {
      name: "session-sponsors",
      path: "/sessions/sponsors/mobile_data",
      store: () => sessionSponsorList,
      reset: 1,
      create: 1,
      counted: "sessionsponsor",
    },
    {
      name: "session-only",
      path: "/sessions/mobile_data_sessions_only",
      client: "kel",
      store: () => sessionOnlyList,
      rowTable: "sessiononly",
      reset: 1,
      create: 1,
      sessionFiltered: true,
      update: "sessions",
      counted: "sessiononly",
    },
    {
      name: "session-speaker",
      path: "/sessions/mobile_data_sessions_speakers",
      client: "kel",
      // No collection holds the links: the queries join sessions_speakers directly. Without a
      // store class to carry a pagingKey, the entry names its own paging kind and field.
      store: () => null,
      rowTable: "sessions_speakers",
      downloadWritesRows: true,
      paging: ["sessions_speaker", "id"],
      reset: 1,
      create: 1,
      sessionFiltered: true,
      update: "sessions",
    },
    {
      name: "speaker-only",
      path: "/speakers/mobile_data_speakers_only",
      client: "any",
      store: () => speakerList,
      rowTable: "speakeronly",
      downloadWritesRows: true,
      reset: 1,
      create: 1,
      sessionFiltered: true,
      update: "sessions",
    },
  ],
  // The speakers go straight to their row table: their store stays empty.
  resetStores: [{ reset: () => sessionOnlyList.resetSessions() }, speakerSessionsList, sessionSponsorList],
  remoteUpdates: {
    // Not a task itself: it appends the session, speaker and link updates.
    updateSessionsAndSpeakers: (round) => {
      // Checked at call time, so a round without the function logs the skip and goes on instead of
      // throwing a TypeError.
      if (typeof QZM.updateSessionsAndSpeakers !== "function") {
        backgroundLoadingLog("remote updates: QZM.updateSessionsAndSpeakers not available, skipped");
        return;
      }
      QZM.updateSessionsAndSpeakers(round.options());
    },
  },
};
