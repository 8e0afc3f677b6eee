/*
 * Wraps the callback geolocation API in a promise and words its failures as "getLocation:fail"
 * errors.
 */
import type { Position } from "../platform.ts";

/** The position in WGS-84 coordinates; rejects with "getLocation:fail auth deny" when refused. */
export function getPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error("getLocation:fail unsupported"));
    // A rough position will do, and one up to a minute old may be reused; after 15 seconds without
    // one it rejects with "getLocation:fail timeout".
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (err) =>
        reject(
          new Error(
            "getLocation:fail " +
              (err.code === err.PERMISSION_DENIED ? "auth deny" : err.code === err.TIMEOUT ? "timeout" : err.message),
          ),
        ),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    );
  });
}
