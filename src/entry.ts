import { HistoryStore } from './bean/history_store';
import { main } from './main';
import { idleAdapter } from './platform/idle';
import { serviceWorkerAdapter } from './platform/service_worker';
import { loadMainPage, whenMainPageShown } from './routers/main_page_loader';
import { loadPushedPages } from './routers/pushed_page_loader';

// Started by boot.ts once the splash is on the screen: the app, then the tab shell's code (wanted 300 ms after
// the splash opened), the offline worker, and the stored history decoded in a quiet moment rather than in the
// frame of the first scan. The pages pushed over the tab shell come in a quiet moment once it is up.
void main().then(() => {
  void loadMainPage().catch(() => {});
  void whenMainPageShown().then(() =>
    idleAdapter().whenIdle(() => void loadPushedPages().catch(() => {}), 2000),
  );
  void serviceWorkerAdapter().register('sw.js');
  idleAdapter().whenIdle(() => {
    HistoryStore.warmUp();
    void HistoryStore.writeEndedPages();
  }, 2000);
});
