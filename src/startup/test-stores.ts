// Tests of the data layer and start-up with the families' real stores: installs
// them as the composition root does, without the families' screens.
import { attendeeList } from "../attendees/store";
import { customListItemList } from "../custom-lists/store";
import { installDatasetStores, installFamilyStores } from "../data/collections";
import { exhibitorList } from "../exhibitors/store";
import { eventList, HBList } from "../home/store";
import { mapList } from "../maps/store";
import { scavengerHuntItemsList } from "../scavenger-hunts/store";
import { sessionOnlyList, sessionSponsorList, speakerList, speakerSessionsList } from "../sessions/store";
import { surveyList } from "../surveys/store";
import { tagList } from "../tags/store";

installDatasetStores({
  attendee: attendeeList,
  hbgroup: HBList,
  event: eventList,
  event_map: mapList,
  customitem: customListItemList,
  "session-sponsors": sessionSponsorList,
  exhibitor: exhibitorList,
  survey: surveyList,
  surveyresponse: surveyList.responses,
  scavengerhuntitem: scavengerHuntItemsList,
  attendeescavengerhuntitem: scavengerHuntItemsList.attendeeItems,
  "session-only": sessionOnlyList,
  "speaker-only": speakerList,
  tag: tagList,
});

installFamilyStores([
  HBList,
  eventList,
  exhibitorList,
  tagList,
  attendeeList,
  { reset: () => sessionOnlyList.resetSessions() },
  speakerSessionsList,
  sessionSponsorList,
  mapList,
  customListItemList,
  surveyList,
  surveyList.responses,
  scavengerHuntItemsList,
  scavengerHuntItemsList.attendeeItems,
]);
