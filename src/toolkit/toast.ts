// One toast at a time, like the platform's: a new request replaces the one showing.
export const TOAST_MS = 1000;
const FADE_MS = 150;

let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'toast-host';
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  document.body.append(region);
  return region;
}

export function toast(message: string): void {
  const host = liveRegion();
  for (const old of Array.from(host.children)) old.remove();
  const el = document.createElement('div');
  el.className = 'toast';
  // textContent, never markup: toast texts may carry scanned input.
  el.textContent = message;
  host.append(el);
  setTimeout(() => {
    el.classList.add('toast-leaving');
    setTimeout(() => el.remove(), FADE_MS);
  }, TOAST_MS);
}
