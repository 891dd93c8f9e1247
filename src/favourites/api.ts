// What the other families may use of favourites: the attendee's favourite
// sessions as the server and the device hold them, and the toggle that reads the
// server's list before it changes it. Rows listen to `sessionFavourites`'
// `change:<code>` events to repaint.
export { type FavouriteCodes, favouriteList, LOCKED_FLAG, sessionFavourites } from "./store";
export { processSessionFavourites } from "./sync";
