import { announce } from '../../toolkit/announcer';
import { debugLog } from '../../utils/log';

/**
 * Tells a screen reader that a code was read and what it holds. The words come from the content parsers,
 * which load with the result page's card rather than with the tab shell.
 */
export function announceRead(text: string): void {
  import('../../content/read_announcement').then(
    (m) => announce(m.readAnnouncement(text)),
    (e) => debugLog('read announcement not loaded', e),
  );
}
