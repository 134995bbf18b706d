import { main } from './main';
import { registerServiceWorker } from './platform/service_worker';

// The offline worker is registered only after the first screen is on its way.
void main().then(() => registerServiceWorker());
