// The composition root: the only module that imports the screen families. Each
// family hands over one `Family` from its folder; adding a family is its folder
// plus one line in FAMILIES. Every list is assembled in the families' order.
import { attendeesFamily } from "../attendees";
import { ceCreditsFamily } from "../ce-credits";
import { QZM } from "../config/registry";
import { customListsFamily } from "../custom-lists";
import { exhibitorsFamily } from "../exhibitors";
import { favouritesFamily } from "../favourites";
import { gameFamily } from "../game";
import { homeFamily } from "../home";
import { installHomeBadges, installHomeButtonActions } from "../home/views";
import { mapsFamily } from "../maps";
import { messagesFamily } from "../messages";
import { notesFamily } from "../notes";
import { notificationsFamily } from "../notifications";
import { photoFeedFamily } from "../photo-feed";
import { profileFamily } from "../profile";
import { recommendationsFamily } from "../recommendations";
import { scannersFamily } from "../scanners";
import { scavengerHuntsFamily } from "../scavenger-hunts";
import { searchFamily } from "../search";
import { sessionsFamily } from "../sessions";
import { settingsPageFamily } from "../settings-page";
import { collect, type Family, type HomeBadge, type HomeButtonAction } from "../shell/family";
import { installPageAreas } from "../shell/page-areas";
import { installRoutes } from "../shell/routing";
import { installFamilyData } from "../startup/family-data";
import { signInFamily } from "../startup/sign-in-router";
import { surveysFamily } from "../surveys";
import { tagsFamily } from "../tags";

/** In router order: a router made later is consulted first, so sign-in's comes last. */
export const FAMILIES: readonly Family[] = [
  homeFamily,
  exhibitorsFamily,
  tagsFamily,
  attendeesFamily,
  sessionsFamily,
  mapsFamily,
  customListsFamily,
  favouritesFamily,
  ceCreditsFamily,
  notificationsFamily,
  settingsPageFamily,
  profileFamily,
  notesFamily,
  messagesFamily,
  surveysFamily,
  scavengerHuntsFamily,
  gameFamily,
  photoFeedFamily,
  scannersFamily,
  recommendationsFamily,
  searchFamily,
  signInFamily,
];

/** Hands every family's entries to the layers that use them; runs once, before anything starts. */
export function composeApp(families: readonly Family[] = FAMILIES): void {
  installRoutes(
    collect(families, (family) => family.routers),
    collect(families, (family) => family.areaLookups),
  );
  installPageAreas(collect(families, (family) => family.areas));
  for (const family of families) Object.assign(QZM, family.slots ?? {});
  installFamilyData(families);
  installHomeButtonActions(
    new Map(collect(families, (family) => Object.entries(family.homeButtons ?? {}) as [string, HomeButtonAction][])),
  );
  installHomeBadges(
    new Map(collect(families, (family) => Object.entries(family.homeBadges ?? {}) as [string, HomeBadge][])),
  );
}

composeApp();
