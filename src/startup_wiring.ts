import { prepareFilePicker } from './platform/file_picker';
import { watchInputKind } from './toolkit/focus';

/**
 * What the app sets up in the document once, at start-up, rather than when some module is first imported:
 * the listeners that tell keys from fingers, and the chooser input, there before any pick so that a driver
 * (or an assistive tool) finds it.
 */
export function wireGlobals(): void {
  watchInputKind();
  prepareFilePicker();
}
