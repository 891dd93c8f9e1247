// Pictures from the camera or the photo library. The phone answers with a file
// address that is then resolved to the file; the desktop browser offers a file
// input instead, and its address is an object URL of the chosen file.

export type PictureSource = "camera" | "library";

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The camera also saves the picture to the phone's album. */
  saveToPhotoAlbum: boolean;
}

export interface PictureFile {
  /** The last component of the file's path. */
  name: string;
  file: Blob;
}

export interface Camera {
  /** Takes or picks a picture; rejects when that fails or is cancelled. */
  getPicture(source: PictureSource, options: PictureOptions): Promise<string>;
  /** The file at an address `getPicture` gave. */
  resolveFile(address: string): Promise<PictureFile>;
}

/** The class of the browser's picture input, while it waits for a choice. */
export const PICTURE_INPUT_CLASS = "picture-input";

export class BrowserCamera implements Camera {
  private readonly files = new Map<string, File>();

  getPicture(source: PictureSource): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.className = PICTURE_INPUT_CLASS;
      input.hidden = true;
      if (source === "camera") input.setAttribute("capture", "environment");
      input.setAttribute("aria-hidden", "true");
      input.tabIndex = -1;
      const done = () => input.remove();
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          reject(new Error("no picture chosen"));
          return;
        }
        const address = URL.createObjectURL(file);
        this.files.set(address, file);
        resolve(address);
      });
      input.addEventListener("cancel", () => {
        done();
        reject(new Error("picture choice cancelled"));
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  resolveFile(address: string): Promise<PictureFile> {
    const file = this.files.get(address);
    if (!file) return Promise.reject(new Error("no such picture"));
    this.files.delete(address);
    URL.revokeObjectURL(address);
    return Promise.resolve({ name: file.name, file });
  }
}

export function browserCamera(): Camera {
  return new BrowserCamera();
}
