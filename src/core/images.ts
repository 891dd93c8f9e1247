// Picture sources for people and sponsors: the server's copy while online, else
// the copy packed with the app, else a built-in default picture.
import { checkConnection } from "./dialogs";
import { notBlank } from "./utils";

export interface ImageDefaults {
  rootPath: string;
  blankSpeakerPhotoFilename: string;
  blankSponsorPhotoFilename: string;
}

/**
 * File names are appended directly to `rootPath`, so it has to keep its closing slash.
 */
export const Images: ImageDefaults = {
  rootPath: "./imgs/defaults/",
  blankSpeakerPhotoFilename: "default_speaker.png",
  blankSponsorPhotoFilename: "default_sponsor.png",
};

export interface ImagePathOptions {
  image_type?: string;
  remote_source?: unknown;
  local_source?: unknown;
}

export interface DefaultImageOptions {
  image_type?: string;
  image_defaults?: ImageDefaults;
}

export const Image = {
  remoteElseLocalImagePath(options: ImagePathOptions): string {
    // Offline, the remote address is passed over even when given, and the choice falls through to
    // the local copy.
    if (checkConnection() && notBlank(options.remote_source)) return String(options.remote_source);
    // The leading "." makes the path relative to the page: "/imgs/s.png" becomes "./imgs/s.png". A
    // local source therefore has to start with "/".
    if (notBlank(options.local_source)) return "." + String(options.local_source);
    return Image.getDefaultImage({ image_type: options.image_type, image_defaults: Images });
  },

  getDefaultImage(options: DefaultImageOptions): string {
    const defaults = options.image_defaults;
    if (!defaults) return "";
    // The comparison is case-sensitive, and any other type gives the empty text, so callers must
    // be ready for no picture.
    switch (options.image_type) {
      case "SpeakerPhoto":
        return defaults.rootPath + defaults.blankSpeakerPhotoFilename;
      case "SponsorPhoto":
        return defaults.rootPath + defaults.blankSponsorPhotoFilename;
      default:
        return "";
    }
  },
};
