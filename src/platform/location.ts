// The device's position: one reading at a time, through the browser's
// geolocation (the phone's web view gives the same interface).

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres; null when the device gives none. */
  altitude: number | null;
}

export interface LocationOptions {
  highAccuracy: boolean;
  timeout: number;
}

export interface Location {
  /** One reading; rejects when none comes within the time-out, or permission is refused. */
  currentPosition(options: LocationOptions): Promise<Position>;
}

export class BrowserLocation implements Location {
  currentPosition(options: LocationOptions): Promise<Position> {
    const geo = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    if (!geo) return Promise.reject(new Error("no location service"));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (reading) =>
          resolve({
            latitude: reading.coords.latitude,
            longitude: reading.coords.longitude,
            altitude: reading.coords.altitude,
          }),
        (error) => reject(new Error(`${error.code}: ${error.message}`)),
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeout },
      );
    });
  }
}

export function browserLocation(): Location {
  return new BrowserLocation();
}
