import { debugLog } from '../utils/log';

/** What the browser offers for ending the app: asking the window to close. */
export interface AppExitAdapter {
  closeWindow(): void;
}

const browserExit: AppExitAdapter = {
  closeWindow: () => window.close(),
};

let adapter: AppExitAdapter = browserExit;
const clearers = new Set<() => void>();

export function setAppExitAdapter(next: AppExitAdapter): AppExitAdapter {
  const previous = adapter;
  adapter = next;
  return previous;
}

/** The shell registers how it takes every screen away; the returned function unregisters it. */
export function onAppExit(clearScreen: () => void): () => void {
  clearers.add(clearScreen);
  return () => clearers.delete(clearScreen);
}

/**
 * Ends the app as far as a web page can: a tab cannot end its own process, so the shell is asked to take every
 * screen away (the page is left blank and nothing on it reacts) and the window is asked to close, which
 * installed apps on some phones honour. A reload starts the app afresh.
 */
export function exitApp(code = 0): void {
  debugLog('exit app', code);
  for (const clear of clearers) clear();
  try {
    adapter.closeWindow();
  } catch (e) {
    debugLog('window.close failed', e);
  }
}
