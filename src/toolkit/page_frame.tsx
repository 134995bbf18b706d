import type { ComponentChildren } from 'preact';

interface PageFrameProps {
  /** The top bar; it gets the top of the page at `topBarHeight`, the body takes the rest. */
  topBar?: ComponentChildren;
  topBarHeight?: number;
  background?: string;
  children?: ComponentChildren;
}

export function PageFrame({ topBar, topBarHeight = 0, background = '#fff', children }: PageFrameProps) {
  return (
    <div class="page-frame" style={{ background }}>
      {topBar && (
        <div class="page-frame-bar" style={{ height: `${topBarHeight}px` }}>
          {topBar}
        </div>
      )}
      <div class="page-frame-body">{children}</div>
    </div>
  );
}
