import './announcer.css';

/** Long enough for the region to be in the accessibility tree before its text changes. */
const SPEAK_AFTER_MS = 50;

let region: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

function politeRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'announcer';
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.testid = 'announcer';
  document.body.append(region);
  return region;
}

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
