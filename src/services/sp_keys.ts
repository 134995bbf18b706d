/** The scan history's key in the preference store. */
export const HISTORY_KEY = 'history_key_list';

/**
 * Lists that one module owns and writes itself, under its lock (the history: bean/history_store.ts). The
 * facade reads them like any list but refuses to write them, so there is one writer in fact.
 */
export const OWNED_LISTS: ReadonlySet<string> = new Set([HISTORY_KEY]);
