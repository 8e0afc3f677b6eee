import { readFileSync } from "node:fs";
import { join } from "node:path";
import { distanceKm } from "../activity/catalog.ts";

/** A district (or county-level city) of the bundled table, at its seat. */
export interface Place {
  province: string;
  city: string;
  district: string;
  lat: number;
  lng: number;
}

let table: Place[] | undefined;

/** places.txt: "province|city|district|lat|lng" a line, WGS-84 coordinates of each seat */
function places(): Place[] {
  table ??= readFileSync(join(import.meta.dirname, "places.txt"), "utf8")
    .split("\n")
    .filter((l) => l.trim())
    .map((l) => {
      const [province = "", city = "", district = "", lat = "", lng = ""] = l.split("|");
      return { province, city, district, lat: Number(lat), lng: Number(lng) };
    });
  return table;
}

/** how far from the nearest seat a name is still given, in kilometres */
const DISTRICT_KM = 40;
const CITY_KM = 150;
const PROVINCE_KM = 400;

export interface Located {
  province: string;
  city: string;
  district: string;
  /** the place as the location line shows it: "山东省潍坊市寿光市" */
  address: string;
}

/**
 * The place a position lies in, by the nearest seat of the bundled table: district, city and
 * province close by; only the city or the province further out; nothing beyond.
 */
export function reverseGeocode(lat: number, lng: number): Located | undefined {
  let best: Place | undefined;
  let bestKm = Infinity;
  for (const p of places()) {
    const km = distanceKm({ lat, lng }, p);
    if (km < bestKm) {
      best = p;
      bestKm = km;
    }
  }
  if (!best || bestKm > PROVINCE_KM) return undefined;
  const district = bestKm <= DISTRICT_KM ? best.district : "";
  const city = bestKm <= CITY_KM ? best.city : "";
  const parts = [best.province, city === best.province ? "" : city, district === city ? "" : district];
  return { province: best.province, city, district, address: parts.join("") };
}
