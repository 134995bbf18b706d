import { HistoryBean } from './bean/history_bean';
import { main } from './main';
import { whenIdle } from './platform/idle';
import { registerServiceWorker } from './platform/service_worker';

// After the first screen: the offline worker, and the history decoded in a quiet moment rather than in the
// frame of the first scan or the first visit of the history page.
void main().then(() => {
  void registerServiceWorker();
  whenIdle(() => HistoryBean.warmUp());
});
