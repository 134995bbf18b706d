import { afterPrefix, taggedFields } from './tagged_fields';

export interface WifiInfo {
  ssid?: string;
  /** As the code names it ("WPA", "WEP", "SAE" ...); "nopass" for an open network. */
  security?: string;
  password?: string;
  hidden: boolean;
}

/** `WIFI:S:…;T:…;P:…;H:true;;` in any field order, or null when the text is not a Wi-Fi code. */
export function parseWifi(text: string): WifiInfo | null {
  const body = afterPrefix(text, 'WIFI:');
  if (body === null) return null;
  const info: WifiInfo = { hidden: false };
  for (const [key, value] of taggedFields(body)) {
    if (key === 'S' && info.ssid === undefined && value !== '') info.ssid = value;
    else if (key === 'T' && info.security === undefined && value.trim() !== '') info.security = value.trim();
    else if (key === 'P' && info.password === undefined && value !== '') info.password = value;
    else if (key === 'H') info.hidden = /^\s*true\s*$/i.test(value);
  }
  return info;
}
