import { debugLog } from '../utils/log';
import { seam } from './seam';

/** What the browser offers for ending the app: asking the window to close. */
export interface AppExitAdapter {
  closeWindow(): void;
}

const browserExit: AppExitAdapter = {
  closeWindow: () => window.close(),
};

export const { get: appExitAdapter, set: setAppExitAdapter } = seam<AppExitAdapter>(browserExit);

const clearers = new Set<() => void>();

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
    appExitAdapter().closeWindow();
  } catch (e) {
    debugLog('window.close failed', e);
  }
}
