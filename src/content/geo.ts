import { afterPrefix } from './tagged_fields';

export interface GeoInfo {
  lat: number;
  lon: number;
  alt?: number;
  label?: string;
}

const NUM = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** `geo:lat,lon[,alt][;u=…][?q=…]`; null for anything else or coordinates outside the globe. */
export function parseGeo(text: string): GeoInfo | null {
  const rest = afterPrefix(text, 'geo:');
  if (rest === null) return null;
  const [path, query = ''] = rest.split('?');
  const [lat, lon, alt] = path.split(';')[0].split(',');
  if (!NUM.test(lat ?? '') || !NUM.test(lon ?? '')) return null;
  const info: GeoInfo = { lat: Number(lat), lon: Number(lon) };
  if (Math.abs(info.lat) > 90 || Math.abs(info.lon) > 180) return null;
  if (alt !== undefined && NUM.test(alt)) info.alt = Number(alt);
  let q: string | null = null;
  try {
    q = new URLSearchParams(query).get('q');
  } catch {
    q = null;
  }
  // Maps apps write "q=lat,lon(Label)"; the label is the part worth showing.
  const label = q?.match(/^\s*[-+\d.]+\s*,\s*[-+\d.]+\s*\((.*)\)\s*$/)?.[1] ?? q;
  if (label?.trim()) info.label = label.trim();
  return info;
}

/** The `geo:` link for the map; the label rides along as the query. */
export function geoLink(info: GeoInfo): string {
  const q = info.label ? `?q=${encodeURIComponent(`${info.lat},${info.lon}(${info.label})`)}` : '';
  return `geo:${info.lat},${info.lon}${q}`;
}
