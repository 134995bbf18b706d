import { debugLog } from '../utils/log';
import { seam } from './seam';

/**
 * Registers the offline worker that the build writes next to index.html. Call it once the first screen is
 * drawn, so that the worker's precache download never competes with it. A new version installs in
 * the background and takes over only once every tab of the old one is closed, i.e. on the next start.
 * Only the production build has a worker; dev server and unit tests never register one.
 */
function registerBuiltWorker(scriptName: string): Promise<boolean> {
  if (!import.meta.env.PROD) return Promise.resolve(false);
  let container: ServiceWorkerContainer | undefined;
  try {
    container = navigator.serviceWorker;
  } catch {
    // Some browsers throw on access in private modes.
  }
  const sw = container;
  if (!sw) return Promise.resolve(false);
  return sw.register(`${import.meta.env.BASE_URL}${scriptName}`, { scope: import.meta.env.BASE_URL }).then(
    () => true,
    (e: unknown) => {
      debugLog('service worker registration failed', e);
      return false;
    },
  );
}

export interface ServiceWorkerAdapter {
  /** Registers the offline worker `scriptName`; true when it was registered. Never rejects. */
  register(scriptName: string): Promise<boolean>;
}

export const webServiceWorker: ServiceWorkerAdapter = { register: registerBuiltWorker };

export const { get: serviceWorkerAdapter, set: setServiceWorkerAdapter } =
  seam<ServiceWorkerAdapter>(webServiceWorker);
