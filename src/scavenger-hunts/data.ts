// Scavenger hunts: the item datasets, the finds and pictures at event start, the round's post
// and what another attendee's sign-in clears.
import { QZM } from "../config/registry";
import type { FamilyData } from "../shell/family";
import { scavengerHuntItemsList } from "./store";

export const scavengerHuntsData: FamilyData = {
  name: "scavenger-hunts",
  datasets: [
    {
      name: "scavengerhuntitem",
      path: "/scavenger_hunt_items/mobile_data",
      // Both datasets go through the one list: the finds live inside it as attendeeItems, so
      // marking an item compares the two without a lookup elsewhere.
      store: () => scavengerHuntItemsList,
      reset: 1,
      create: 1,
      counted: "scavengerhuntitem",
    },
    {
      name: "attendeescavengerhuntitem",
      path: "/scavenger_hunt_items/attendees_scavenger_hunts_mobile_data",
      store: () => scavengerHuntItemsList.attendeeItems,
      reset: 1,
      create: 1,
      counted: "attendeescavengerhuntitem",
    },
  ],
  resetStores: [scavengerHuntItemsList, scavengerHuntItemsList.attendeeItems],
  eventStart: {
    // Queued for a signed-in attendee, since the marks come from that attendee's finds. The store
    // method moves the queue on itself through the options it receives, so no start.next() appears
    // here.
    markAcquiredItemsForAllHunts: (start) => {
      if (!start.signed) return;
      start.add(
        "markAcquiredItemsForAllHunts",
        (options) => start.call(scavengerHuntItemsList, "markAcquiredItemsForAllHunts", [options]),
        [start.options],
      );
    },
    scavengerHuntItemImages: (start) => {
      // Lowered before the task is queued, so huntImagesReady() answers false for the whole wait
      // as well as during the downloads.
      QZM.isScavengerHuntUpdateImagesFinshed = false;
      start.add("scavengerHuntItemsList.updateImages", () => {
        let done = false;
        const finished = () => {
          if (done) return;
          done = true;
          start.next();
          QZM.isScavengerHuntUpdateImagesFinshed = true;
        };
        // One function serves both outcomes: after a failed download the queue still moves on and
        // the flag still rises, with default icons for the items not reached. The done check keeps
        // a second call from advancing the queue twice.
        scavengerHuntItemsList.updateImages(finished, finished);
      });
    },
  },
  remoteUpdates: {
    attendeesScavengerHuntItemsPost: (round) => {
      round.method(
        scavengerHuntItemsList.attendeeItems,
        "scavengerHuntItemsList.attendeeItems",
        "pushUnsyncedAttendeesScavengerHuntItems",
        [round.callbacks()],
      );
    },
  },
  clearAtSignIn: [() => scavengerHuntItemsList.attendeeItems.clearForSignIn()],
};
