import { bodyLayer } from './body_layer';
import './announcer.css';

/** Long enough for the region to be in the accessibility tree before its text changes. */
const SPEAK_AFTER_MS = 50;

let timer: ReturnType<typeof setTimeout> | undefined;

/** The app's one live region: whatever is said to a screen reader goes through announce(). */
const politeRegion = bodyLayer((region) => {
  region.className = 'announcer';
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.testid = 'announcer';
});

/**
 * Says `message` to a screen reader, after whatever it is saying now, without showing anything. The region
 * is emptied first and filled a moment later: a region made in the same task, or given the same text again,
 * is not read by every screen reader.
 */
export function announce(message: string): void {
  const host = politeRegion();
  host.textContent = '';
  clearTimeout(timer);
  timer = setTimeout(() => {
    // textContent, never markup: the message carries scanned text.
    host.textContent = message;
  }, SPEAK_AFTER_MS);
}
