// The rotating banner under the header: the event's banner pictures one after
// another, each with its own link, every display and tap reported to analytics.
import { globalScope as g, QZM } from "../config/registry";
import { setHtml } from "../core/html";
import { installBannerRotation } from "../data/app-images";
import { openableAddress } from "../shell/links";
import { trackEvent } from "./analytics";
import { bannerTemplate } from "./templates";

QZM.banner_counter ??= 0;
QZM.banner_watch_interval ??= 3500;
QZM.rotate_banner_watch ??= null;

/** Returns the rotation step: each run shows the next banner, wrapping to the first. */
export function setBanner(logos: unknown, logo_locations: unknown): () => void {
  return () => {
    const area = document.getElementById("homepage-ad");
    const pictures = Array.isArray(logos) ? logos : [];
    const links = Array.isArray(logo_locations) ? logo_locations : [];
    if (pictures.length === 0) {
      if (area) area.replaceChildren();
      return;
    }
    let index = Number(QZM.banner_counter);
    if (!Number.isInteger(index) || index < 0 || index > pictures.length - 1) index = 0;
    QZM.banner_counter = index;

    const picture = String(pictures[index] ?? "");
    const given = links[index];
    // A banner whose link is not an outside address shows its picture alone; an
    // accepted link is used, and reported, as the server wrote it.
    const link = typeof given === "string" && given !== "" && openableAddress(given) !== null ? given : null;
    if (area) {
      setHtml(area, bannerTemplate(picture, link));
      trackEvent("banner ad display", picture);
      // The tap reports this banner's link, whatever the counter says by then.
      area
        .querySelector("a.ad-link")
        ?.addEventListener(g.screenEvent ?? "click", () => trackEvent("banner ad clicked", link));
    }
    QZM.banner_counter = index + 1;
  };
}

/** Clears the rotation timer; the counter is kept for the next start. */
export function stopBannerRotation(): void {
  if (QZM.rotate_banner_watch) clearInterval(QZM.rotate_banner_watch);
  QZM.rotate_banner_watch = null;
}

/** Shows the next banner at once and then one every `banner_watch_interval`. */
export function startBannerRotation(logos: unknown, logo_locations: unknown): void {
  stopBannerRotation();
  const step = setBanner(logos, logo_locations);
  step();
  QZM.rotate_banner_watch = setInterval(step, Number(QZM.banner_watch_interval) || 3500);
}

QZM.setBanner = setBanner;

installBannerRotation({ start: startBannerRotation, stop: stopBannerRotation });
