import { isServiceCode } from '../content/phone';
import { hasBidiControl } from '../content/visible_text';
import { debugLog } from '../utils/log';
import { seam } from './seam';

/** Schemes a scanned text may open; anything else (javascript:, data:, file:, intent: ...) has no handler. */
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:']);

/**
 * The URL a text opens, or null. Scanned texts are outside input, so the text must be an absolute URL as
 * it stands: the URL parser would quietly drop spaces and line breaks and turn "http:x" into an address of a host named x,
 * opening something other than what the page shows. Bidirectional controls are refused for the same reason:
 * they reorder the drawn text, so the host a user reads is not the host that opens.
 */
export function safeLinkOf(text: string): URL | null {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  if (text.length === 0 || /[\u0000-\u0020\u007f]/.test(text) || hasBidiControl(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!SAFE_SCHEMES.has(url.protocol)) return null;
  // A service code runs in some dialers as soon as it arrives (see isServiceCode): the user dials it.
  if (url.protocol === 'tel:' && (isServiceCode(text) || /%2a|%23/i.test(text))) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !/^https?:\/\/[^/]/i.test(text)) return null;
  return url;
}

export interface LinkAdapter {
  /** Whether the text can be opened as a link. */
  canLaunch(text: string): Promise<boolean>;
  /** Opens the text with the system's handler; rejects when it cannot. */
  launch(text: string): Promise<void>;
}

export const webLinks: LinkAdapter = {
  async canLaunch(text) {
    return safeLinkOf(text) !== null;
  },

  /** Opens the link in a new browsing context; the app's own page never navigates away. */
  async launch(text) {
    const url = safeLinkOf(text);
    if (!url) throw new Error('not an openable link');
    // With noopener the browser answers null even when the tab opened, so there is nothing to check.
    window.open(url.href, '_blank', 'noopener,noreferrer');
    debugLog('link opened', url.href);
  },
};

export const { get: linkAdapter, set: setLinkAdapter } = seam<LinkAdapter>(webLinks);
