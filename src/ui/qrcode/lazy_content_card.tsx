import { useEffect, useState } from 'preact/hooks';
import { debugLog } from '../../utils/log';
import type { ContentCard } from './content_card';

type Card = typeof ContentCard;
let loaded: Card | undefined;
let loading: Promise<Card> | undefined;

function loadContentCard(): Promise<Card> {
  loading ??= import('./content_card').then((m) => {
    loaded = m.ContentCard;
    return m.ContentCard;
  });
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/**
 * The card's parsers and views come in their own file on the first result page, so the tab shell does not
 * wait for them; the card sits below everything else, so its late arrival moves nothing on the page.
 */
export function LazyContentCard({ text }: { text: string }) {
  const [View, setView] = useState<Card | undefined>(() => loaded);
  useEffect(() => {
    if (View) return;
    let alive = true;
    loadContentCard().then(
      (card) => {
        if (alive) setView(() => card);
      },
      (e) => debugLog('content card failed to load', e),
    );
    return () => {
      alive = false;
    };
  }, [View]);
  return View ? <View text={text} /> : null;
}
