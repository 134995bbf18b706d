import type { HistoryBean } from '../../bean/history_bean';
import { HistoryStore } from '../../bean/history_store';
import {
  exportFileName,
  historyCsv,
  historyJson,
  MAX_IMPORT_BYTES,
  parseHistoryFile,
} from '../../bean/history_transfer';
import { argbToCss, MColor } from '../../constant/my_color';
import { isPayerCode } from '../../content/payer_code';
import { filePickerAdapter } from '../../platform/file_picker';
import { fileShareAdapter } from '../../platform/file_share';
import { Util } from '../../services/util';
import { Navigator } from '../../toolkit/navigator';
import { MenuButton } from '../../toolkit/popup_menu';
import { dateText } from '../../utils/date_text';
import { debugLog } from '../../utils/log';
import {
  exportedText,
  importedText,
  STORE_FULL_TEXT,
  TOO_LARGE_FILE_TEXT,
  UNREADABLE_FILE_TEXT,
} from './history_texts';

const FORMATS = {
  json: { write: historyJson, type: 'application/json' },
  csv: { write: historyCsv, type: 'text/csv' },
} as const;

/** Hands `records` to the user as a file: the share sheet where it takes files, else a download. */
export async function exportRecords(
  records: readonly HistoryBean[],
  ext: keyof typeof FORMATS,
): Promise<void> {
  const { write, type } = FORMATS[ext];
  // A payer's code kept by an older version goes into no file, nor into the count said.
  const kept = records.filter((r) => !isPayerCode(r.link));
  const file = new File([write(kept)], exportFileName(dateText(), ext), { type });
  const result = await fileShareAdapter().saveFile(file);
  debugLog('history export', ext, kept.length, result);
  // The share sheet or the download bar says little or nothing of what the file holds.
  if (result === 'shared' || result === 'downloaded') Util.showToast(exportedText(kept.length));
}

/** Hands every stored record to the user as a file (see exportRecords). */
export function exportHistory(ext: keyof typeof FORMATS): Promise<void> {
  return exportRecords(HistoryStore.records(), ext);
}

/** Merges the records of a chosen history file into the stored history and says what came of it. */
export async function importHistory(onImported: () => void): Promise<void> {
  let file: File | null;
  try {
    file = await filePickerAdapter().pickFile('application/json,.json');
  } catch (e) {
    debugLog('history import: no chooser', e);
    return;
  }
  if (!file) return;
  if (file.size > MAX_IMPORT_BYTES) {
    Util.showToast(TOO_LARGE_FILE_TEXT);
    return;
  }
  let text: string | undefined;
  try {
    text = await file.text();
  } catch (e) {
    debugLog('history import: file not read', e);
  }
  const parsed = text === undefined ? undefined : parseHistoryFile(text);
  if (!parsed) {
    Util.showToast(UNREADABLE_FILE_TEXT);
    return;
  }
  // A payer's code in a file from elsewhere is skipped: the history never keeps one.
  const incoming = parsed.records.filter((r) => !isPayerCode(r.link));
  const secrets = parsed.records.length - incoming.length;
  const result = await HistoryStore.importRecords(incoming);
  if (result === 'closed') return;
  if (result === 'refused') {
    Util.showToast(STORE_FULL_TEXT);
    return;
  }
  Util.showToast(importedText(result.imported, result.skipped + parsed.invalid + secrets));
  onImported();
}

function MoreIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <g fill={argbToCss(MColor.black)}>
        <circle cx="12" cy="5" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="12" cy="19" r="2" />
      </g>
    </svg>
  );
}

/**
 * The history page's title bar menu: the history out as JSON or CSV, in from a JSON file, the search through it,
 * and a run of scans in a row.
 */
/** `onChanged`: the stored history may have changed (an import, a deletion in the search, a run of scans). */
export function HistoryMenu({ onChanged }: { onChanged: () => void }) {
  return (
    <MenuButton
      label="更多"
      items={[
        { label: '导出历史', onSelect: () => void exportHistory('json') },
        { label: '导出CSV', onSelect: () => void exportHistory('csv') },
        { label: '导入历史', onSelect: () => void importHistory(onChanged) },
        { label: '搜索', onSelect: () => void Navigator.pushNamed('/HistorySearchPage').then(onChanged) },
        {
          label: '连续扫描',
          onSelect: () => void Navigator.pushNamed('/ContinuousScanPage').then(onChanged),
        },
      ]}
    >
      <MoreIcon />
    </MenuButton>
  );
}
