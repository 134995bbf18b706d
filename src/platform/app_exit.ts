import { render } from 'preact';
import { debugLog } from '../utils/log';

/**
 * Ends the app as far as a web page can: a tab cannot end its own process, so every screen goes (the page is
 * left blank and nothing on it reacts) and the window is asked to close, which installed apps on some phones
 * honour. A reload starts the app afresh.
 */
export function exitApp(code = 0): void {
  debugLog('exit app', code);
  const root = document.getElementById('app');
  if (root) {
    render(null, root);
    root.replaceChildren();
  }
  try {
    window.close();
  } catch (e) {
    debugLog('window.close failed', e);
  }
}
