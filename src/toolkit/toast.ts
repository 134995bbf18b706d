import { announce } from './announcer';
import { bodyLayer } from './body_layer';

// One toast at a time, like the platform's: a new request replaces the one showing.
export const TOAST_MS = 1000;
const FADE_MS = 150;

const toastHost = bodyLayer((host) => {
  host.className = 'toast-host';
  // Still a status for whoever looks, but not live: the announcer says the words, once.
  host.setAttribute('role', 'status');
  host.setAttribute('aria-live', 'off');
});

/**
 * Shows `message` for a moment, and says it through the app's one polite live region: a second live region
 * for toasts would have a screen reader say some messages twice and drop others that come at once.
 */
export function toast(message: string): void {
  const host = toastHost();
  for (const old of Array.from(host.children)) old.remove();
  const el = document.createElement('div');
  el.className = 'toast';
  // textContent, never markup: toast texts may carry scanned input.
  el.textContent = message;
  host.append(el);
  announce(message);
  setTimeout(() => {
    el.classList.add('toast-leaving');
    setTimeout(() => el.remove(), FADE_MS);
  }, TOAST_MS);
}
