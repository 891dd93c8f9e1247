// What the other families may use of the photo feed: the attendee's handle, the
// post itself and the route to the profile screen.
export { startZintlePhotoCapture } from "./photo";
export { type ZintleHandleStore, zintleHandle } from "./store";

export const photoFeedRoutes = {
  profile: "#zintle/profile",
} as const;
