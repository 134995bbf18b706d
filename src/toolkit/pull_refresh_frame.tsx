import { useMemo } from 'preact/hooks';
import { PageFrame, type PageFrameProps } from './page_frame';
import { PullToRefresh, RefreshController } from './pull_to_refresh';

/**
 * A page frame whose body can be pulled down to refresh, for pages that have nothing to reload: each refresh
 * ends as soon as it starts (the indicator still shows for a moment).
 */
export function PullRefreshFrame({ children, ...frame }: PageFrameProps) {
  const controller = useMemo(() => new RefreshController(), []);
  return (
    <PageFrame {...frame}>
      <PullToRefresh controller={controller} onRefresh={() => controller.refreshCompleted()}>
        {children}
      </PullToRefresh>
    </PageFrame>
  );
}
