/**
 * A chunk of the app's code fetched once, when first asked for: `load` starts (or joins) the fetch, and
 * `loaded` is the module once it is here, so a page can draw it in its first frame. A failed fetch (offline
 * before the offline worker had cached it) is tried again on the next call.
 */
export function lazyModule<M>(fetch: () => Promise<M>): { load(): Promise<M>; loaded(): M | undefined } {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  return {
    load() {
      loading ??= fetch().then((m) => {
        loaded = m;
        return m;
      });
      loading.catch(() => {
        loading = undefined;
      });
      return loading;
    },
    loaded: () => loaded,
  };
}
