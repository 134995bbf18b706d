import { render } from 'preact';
import { MyApp } from './my_app';
import { SpUtil } from './services/sp_util';
import { wireGlobals } from './startup_wiring';
import { debugLog } from './utils/log';
// The palette's custom properties first: every stylesheet after it names its colours through them.
import 'virtual:palette.css';
import './styles/app.css';

/** Opens the preference store, and only then puts the root on the screen. */
export async function main(root: HTMLElement = document.getElementById('app') as HTMLElement): Promise<void> {
  wireGlobals();
  try {
    await SpUtil.getInstance();
  } catch (e) {
    // With the store closed every read answers its default; the app still starts.
    debugLog('preference store failed to open', e);
  }
  render(<MyApp />, root);
}
