import { asciiJson, type PreferenceStore } from '../platform/preference_store';
import { type LockOptions, lockAdapter } from '../platform/web_lock';
import { type JsonObject, SpUtil } from '../services/sp_util';
import { debugLog } from '../utils/log';
import { HISTORY_KEY, HistoryBean } from './history_bean';
import { HistoryGeneration } from './history_generation';
import { HistoryPending, type NewChange, type PendingChange } from './history_pending';
import { mergeRecords } from './history_transfer';

/**
 * The stored history as last read or written. `entries` are the stored list's elements, readable or not, in
 * place; `records` holds the record of each (undefined where an entry cannot be read), so that a write
 * keeps every entry it does not change.
 */
interface Snapshot {
  store: PreferenceStore;
  raw: string | undefined;
  entries: unknown[];
  records: (HistoryBean | undefined)[];
  /** `raw` is a JSON list in ASCII only, which an append can extend as text (see asciiJson). */
  extendable: boolean;
  /** The stored value when it is not a list at all; it is moved aside before a list is written. */
  foreign?: string;
}

/**
 * How a change ended: the stored history holds it; the platform refused the write (storage full), so
 * nothing changed; or the store is closed, so nothing was written.
 */
export type HistoryWrite = 'stored' | 'refused' | 'closed';

/** An import's counts of records added and skipped, or why nothing was stored (see HistoryWrite). */
export type ImportResult = { imported: number; skipped: number } | Exclude<HistoryWrite, 'stored'>;

/** Where a stored history that is not a list is kept, once, so that a new list can start. */
export const UNREADABLE_KEY = `${HISTORY_KEY}.unreadable`;

/** Above this many characters a value may not fit twice in the storage, so it is moved rather than copied. */
const LARGE = 1 << 20;

/**
 * Writes `raw` as the stored history. A value there that is not a list goes to UNREADABLE_KEY first (unless
 * something is kept there already); when that cannot be done, the value stays and nothing is written.
 */
function writeList(snap: Snapshot, raw: string): boolean {
  if (!writeListOnly(snap, raw)) return false;
  // After the list, so that a tab that reads the new count reads the new list too.
  HistoryGeneration.advance(snap.store);
  return true;
}

function writeListOnly(snap: Snapshot, raw: string): boolean {
  const { store, foreign } = snap;
  if (foreign === undefined) return store.writeText(HISTORY_KEY, raw);
  if (store.readText(UNREADABLE_KEY) === undefined && !store.writeText(UNREADABLE_KEY, foreign)) {
    if (foreign.length < LARGE) return false;
    // Removed first, so the space it took is free for its copy; put back when even that is refused.
    store.removeText(HISTORY_KEY);
    if (!store.writeText(UNREADABLE_KEY, foreign)) {
      store.writeText(HISTORY_KEY, foreign);
      return false;
    }
  }
  if (store.writeText(HISTORY_KEY, raw)) return true;
  debugLog('history: new list not written, the old value is kept aside');
  return false;
}

const NON_ASCII = /[\u007f-\uffff]/;

function decodeRecord(entry: unknown): HistoryBean | undefined {
  if (typeof entry !== 'string') return undefined;
  try {
    const map: unknown = JSON.parse(entry);
    if (map !== null && typeof map === 'object' && !Array.isArray(map)) {
      return HistoryBean.fromJson(map as JsonObject);
    }
  } catch {
    // reported below
  }
  debugLog('history: stored entry cannot be read, kept as it is');
  return undefined;
}

function parseList(raw: string | undefined): unknown[] | undefined {
  if (raw === undefined) return [];
  try {
    const v: unknown = JSON.parse(raw);
    if (Array.isArray(v)) return v;
  } catch {
    // reported below
  }
  debugLog('history: stored value is not a list');
  return undefined;
}

/**
 * A snapshot of `raw`. Records of entries whose text was already decoded are taken over (each one once,
 * since pages tell rows apart by identity), so a list another tab rewrote decodes only its new entries.
 */
function snapshotOf(store: PreferenceStore, raw: string | undefined, before: Snapshot | undefined): Snapshot {
  const list = parseList(raw);
  const entries = list ?? [];
  const known = new Map<string, HistoryBean[]>();
  if (before) {
    for (let i = before.entries.length - 1; i >= 0; i--) {
      const entry = before.entries[i];
      const record = before.records[i];
      if (typeof entry !== 'string' || !record) continue;
      const same = known.get(entry);
      if (same) same.push(record);
      else known.set(entry, [record]);
    }
  }
  const records = entries.map((e) => (typeof e === 'string' && known.get(e)?.pop()) || decodeRecord(e));
  const extendable = list !== undefined && (raw === undefined || !NON_ASCII.test(raw));
  return { store, raw, entries, records, extendable, foreign: list === undefined ? raw : undefined };
}

/** The stored text of the list with `text` added at its end, made from the old text where it can be. */
function appendedRaw(snap: Snapshot, text: string): string {
  if (!snap.extendable) return asciiJson([...snap.entries, text]);
  if (snap.raw === undefined) return `[${asciiJson(text)}]`;
  const head = snap.raw.trimEnd();
  const raw = `${head.slice(0, -1)}${snap.entries.length ? ',' : ''}${asciiJson(text)}]`;
  // V8 keeps a concatenation as a tree; reading one character makes it one flat string in place, so the
  // storage write and the next append's slice both use that copy instead of each making their own.
  raw.charCodeAt(0);
  return raw;
}

/** Held by every change of the stored history, in every tab, around its read, change and write. */
const LOCK = 'history';
/**
 * A tab's storage writes reach the other tabs on their own way, not in step with the lock, so the next holder
 * can still read the list as it was before (measured in Chromium: 2 of 20 races, and more on a busy
 * machine). Each holder first waits until its storage shows the last change made anywhere, and leaves word
 * of its own (see HistoryGeneration). The lock is also kept a little longer after a write, for tabs of an
 * older version, which only read.
 */
const LOCKED: LockOptions = {
  holdMs: 100,
  prepare: async () => {
    await HistoryGeneration.catchUp(SpUtil.store());
    await writeEndedPages();
  },
  settle: () => HistoryGeneration.announce(),
  keep: () => HistoryPending.keep(SpUtil.store()),
};

/**
 * Makes `change` holding the lock, by `now`. Kept while it waits (see HistoryPending); a kept change that
 * another page wrote meanwhile answers `already`, or is made again where that changes nothing (`undefined`).
 */
function changeLocked<T>(change: NewChange, now: () => T, already: T | undefined): Promise<T> {
  const id = HistoryPending.add(change);
  return lockAdapter().withLock(
    LOCK,
    () => {
      const store = SpUtil.store();
      if (!HistoryPending.claim(store, id) && already !== undefined) return already;
      try {
        return now();
      } finally {
        // In the task that wrote the list: a page ended after it leaves the list and its record agreeing.
        if (store) HistoryPending.done(store, id);
      }
    },
    LOCKED,
  );
}

function writeKept(change: PendingChange): void {
  if (change.kind === 'append') HistoryStore._appendNow(HistoryBean.fromJson(change.record));
  else if (change.kind === 'remove')
    HistoryStore._removeNow(HistoryBean.fromJson(change.record), change.occurrence);
  else HistoryStore._importNow(change.records.map((r) => HistoryBean.fromJson(r)));
}

/** Run holding the lock: writes the changes that pages ended before their lock was granted had kept. */
async function writeEndedPages(): Promise<void> {
  const store = SpUtil.store();
  if (!store) return;
  const ended = await HistoryPending.ofEndedPages(store);
  if (ended.length === 0) return;
  for (const { changes, forget } of ended) {
    for (const change of changes) writeKept(change);
    forget();
  }
  // Counted again after the records are gone, so that a page that catches up with it sees them gone too.
  HistoryGeneration.advance(store);
  debugLog('history: wrote the changes of ended pages', ended.length);
}

let snapshot: Snapshot | undefined;

/**
 * The owner of the stored scan history (the key "history_key_list", a list of record texts, oldest first):
 * every read and change of it goes through here. Each operation starts from the stored text as it is now,
 * so a list that another tab wrote is read afresh, and decodes only what it has not decoded before.
 */
export const HistoryStore = {
  key: HISTORY_KEY,

  /** The current snapshot, read afresh from the store; undefined while the store is closed. */
  _current(): Snapshot | undefined {
    const store = SpUtil.store();
    if (!store) return undefined;
    const raw = store.readText(HISTORY_KEY);
    if (snapshot?.store !== store || snapshot.raw !== raw) {
      snapshot = snapshotOf(store, raw, snapshot?.store === store ? snapshot : undefined);
    }
    return snapshot;
  },

  /** The readable records in stored order, oldest first, as a new list owned by the caller. */
  records(): HistoryBean[] {
    const out: HistoryBean[] = [];
    for (const r of HistoryStore._current()?.records ?? []) if (r) out.push(r);
    return out;
  },

  /** Writes, holding the lock, what pages ended before their lock was granted had kept (at start). */
  writeEndedPages(): Promise<void> {
    return lockAdapter().withLock(LOCK, () => undefined, LOCKED);
  },

  /** Decodes the stored history ahead of need, so that the first scan's append stays quick. */
  warmUp(): void {
    HistoryStore._current();
  },

  /**
   * Adds `record` at the end of the stored history. In order: the history's lock, shared by every tab
   * (lockAdapter); once granted, a wait until this tab's storage shows every tab's last change (LOCKED's
   * `prepare`); then `_appendNow`: the list as stored now, the record's text added at its end, one write of
   * the list and one of its change count (writeList); last, word of that count for the next holder (LOCKED's
   * `settle`), and the lock kept a little longer for older tabs.
   */
  append(record: HistoryBean): Promise<HistoryWrite> {
    return changeLocked(
      { kind: 'append', record: record.toJson() },
      () => HistoryStore._appendNow(record),
      'stored',
    );
  },

  _appendNow(record: HistoryBean): HistoryWrite {
    const snap = HistoryStore._current();
    if (!snap) return 'closed';
    const text = JSON.stringify(record.toJson());
    const raw = appendedRaw(snap, text);
    // What is kept here stays what is stored: a refused write changes nothing.
    if (!writeList(snap, raw)) return 'refused';
    snap.entries.push(text);
    snap.records.push(record);
    snap.raw = raw;
    snap.extendable = true;
    snap.foreign = undefined;
    return 'stored';
  },

  /**
   * Removes one stored entry equal to `record` (the `occurrence`-th of its equals, counted from 0, or the
   * last one when fewer are stored); when no equal entry is stored any more, nothing is written.
   */
  remove(record: HistoryBean, occurrence = 0): Promise<HistoryWrite> {
    return changeLocked(
      { kind: 'remove', record: record.toJson(), occurrence },
      () => HistoryStore._removeNow(record, occurrence),
      'stored',
    );
  },

  _removeNow(record: HistoryBean, occurrence: number): HistoryWrite {
    const snap = HistoryStore._current();
    if (!snap) return 'closed';
    let found = -1;
    let seen = 0;
    for (let i = 0; i < snap.records.length; i++) {
      if (!snap.records[i]?.equals(record)) continue;
      found = i;
      if (seen++ === occurrence) break;
    }
    if (found < 0) return 'stored';
    const entries = snap.entries.filter((_, i) => i !== found);
    const raw = asciiJson(entries);
    if (!writeList(snap, raw)) return 'refused';
    const records = snap.records.filter((_, i) => i !== found);
    snapshot = { store: snap.store, raw, entries, records, extendable: true };
    return 'stored';
  },

  /**
   * Merges `incoming` into the stored history in date order (see mergeRecords), in one write: when the
   * storage refuses it, nothing of the import is stored.
   */
  importRecords(incoming: readonly HistoryBean[]): Promise<ImportResult> {
    // Merging again adds nothing, so an import another page already wrote is simply made again.
    return changeLocked(
      { kind: 'import', records: incoming.map((r) => r.toJson()) },
      () => HistoryStore._importNow(incoming),
      undefined,
    );
  },

  _importNow(incoming: readonly HistoryBean[]): ImportResult {
    const snap = HistoryStore._current();
    if (!snap) return 'closed';
    const merged = mergeRecords(snap.entries, snap.records, incoming);
    const counts = { imported: merged.imported, skipped: merged.skipped };
    if (merged.imported === 0) return counts;
    const raw = asciiJson(merged.entries);
    if (!writeList(snap, raw)) return 'refused';
    snapshot = { store: snap.store, raw, entries: merged.entries, records: merged.records, extendable: true };
    return counts;
  },

  /** How many records before `record` in `records` equal it; tells equal rows apart in the store. */
  occurrenceOf(records: readonly HistoryBean[], record: HistoryBean): number {
    let n = 0;
    for (const r of records) {
      if (r === record) return n;
      if (r.equals(record)) n++;
    }
    return n;
  },
};
