import { fileShareAdapter } from '../../platform/file_share';
import { linkAdapter } from '../../platform/link_handler';
import { debugLog } from '../../utils/log';

/** Opens a link the card made, the way the page's link box does: only what the handler accepts. */
export async function openCardLink(link: string): Promise<void> {
  try {
    if (!(await linkAdapter().canLaunch(link))) throw new Error(`no handler for ${link}`);
    await linkAdapter().launch(link);
  } catch (e) {
    debugLog('card link not opened', e);
  }
}

/** A file name from scanned text: no path, control or direction characters, not too long. */
export function fileNameOf(text: string | undefined, fallback: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: a file name must not carry them
  const clean = (text ?? '').replace(/[\u0000-\u001f\u007f/\\:*?"<>|\p{Cf}]/gu, ' ').replace(/\s+/g, ' ');
  const name = [...clean.trim()].slice(0, 60).join('').trim().replace(/^\.+/, '');
  return name || fallback;
}

/** Hands a text file (a contact card, a calendar entry) to the share sheet or a download. */
export function saveTextFile(name: string, type: string, text: string): void {
  const file = new File([text], name, { type });
  void fileShareAdapter()
    .saveFile(file)
    .then(
      (result) => debugLog('card file', name, result),
      (e) => debugLog('card file not saved', e),
    );
}
