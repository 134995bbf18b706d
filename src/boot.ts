import { linkAfterSplash } from './platform/boot_splash';
import { idleAdapter } from './platform/idle';

// The page's one script, kept tiny: the app's own code is asked for only once index.html's splash picture is
// on the screen, so that the picture is fetched, decoded and painted first, without sharing the network or
// the page's thread with the app's start. The splash lasts 300 ms from the app's start in any case.
void idleAdapter()
  .afterFirstScreen()
  .then(() => {
    linkAfterSplash();
    return import('./entry');
  });
