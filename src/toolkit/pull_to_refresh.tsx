import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './pull_to_refresh.css';

/** Lets the page end a refresh; the container shows the indicator until then. */
export class RefreshController {
  private finish: (() => void) | undefined;

  /** Called by the container when a refresh starts; resolves when the page completes it. */
  started(): Promise<void> {
    return new Promise((resolve) => {
      this.finish = resolve;
    });
  }

  refreshCompleted(): void {
    this.finish?.();
    this.finish = undefined;
  }
}

type Phase = 'idle' | 'drag' | 'armed' | 'refreshing' | 'done';

/** Finger travel is halved, as a rubber band; the indicator stops at MAX_PULL. */
const MAX_PULL = 120;
/** How far the indicator must come down for a release to refresh. */
const ARM_AT = 64;
/** Where the indicator rests while refreshing. */
const REST_AT = 56;
/** A refresh that ends at once still shows its spinner this long, or nobody would see it. */
const MIN_SPIN_MS = 300;
const EXIT_MS = 200;

interface PullToRefreshProps {
  controller: RefreshController;
  /** Starts a refresh; it ends when the page calls `controller.refreshCompleted()`. */
  onRefresh: () => void;
  children?: ComponentChildren;
}

function Spinner({ phase, pull }: { phase: Phase; pull: number }) {
  // While dragging the arc grows with the pull, as the platform's indicator does.
  const sweep = phase === 'drag' ? Math.min(1, pull / ARM_AT) * 0.75 : 0.75;
  const circumference = 2 * Math.PI * 9;
  return (
    <svg class="ptr-arc" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle
        cx="12"
        cy="12"
        r="9"
        fill="none"
        stroke-width="2.5"
        stroke-linecap="round"
        stroke-dasharray={`${sweep * circumference} ${circumference}`}
        transform={phase === 'refreshing' ? undefined : `rotate(${-90 + pull * 2.4} 12 12)`}
      />
    </svg>
  );
}

/**
 * A vertical scroll view with the circular pull-to-refresh indicator. Its content is always one pixel taller
 * than the view, so it can be dragged on any screen; at the top, a downward drag pulls the indicator down.
 */
export function PullToRefresh({ controller, onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [pull, setPull] = useState(0);
  const gesture = useRef({ startY: 0, tracking: false, pull: 0, phase: 'idle' as Phase });
  const handlers = useRef({ onRefresh, controller });
  handlers.current = { onRefresh, controller };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const g = gesture.current;
    let alive = true;
    const show = (p: Phase, distance: number) => {
      g.phase = p;
      g.pull = distance;
      setPhase(p);
      setPull(distance);
    };

    const refresh = async () => {
      show('refreshing', REST_AT);
      const { controller: c, onRefresh: run } = handlers.current;
      const done = c.started();
      run();
      await Promise.all([done, new Promise((r) => setTimeout(r, MIN_SPIN_MS))]);
      if (!alive) return;
      show('done', REST_AT);
      setTimeout(() => alive && show('idle', 0), EXIT_MS);
    };

    // A drag inside an inner scroller (a long text field) that is not at its top scrolls that, not the page.
    const innerScrolled = (target: EventTarget | null) => {
      for (let n = target instanceof Element ? target : null; n && n !== el; n = n.parentElement) {
        if (n.scrollTop > 0) return true;
      }
      return false;
    };

    const onStart = (e: TouchEvent) => {
      g.tracking =
        e.touches.length === 1 &&
        el.scrollTop <= 0 &&
        !innerScrolled(e.target) &&
        (g.phase === 'idle' || g.phase === 'drag');
      g.startY = e.touches[0]?.clientY ?? 0;
    };
    const onMove = (e: TouchEvent) => {
      if (!g.tracking) return;
      const dy = (e.touches[0]?.clientY ?? g.startY) - g.startY;
      if (dy <= 0 && g.pull === 0) {
        // An upward drag is a scroll; leave it to the browser.
        g.tracking = false;
        return;
      }
      if (e.cancelable) e.preventDefault();
      const distance = Math.max(0, Math.min(MAX_PULL, dy / 2));
      show(distance >= ARM_AT ? 'armed' : 'drag', distance);
    };
    const onEnd = () => {
      if (!g.tracking) return;
      g.tracking = false;
      if (g.phase === 'armed') void refresh();
      else if (g.phase === 'drag') show('idle', 0);
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull at the top must not also scroll or bounce the page.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const visible = phase !== 'idle';
  return (
    <div class="ptr">
      <div ref={scroller} class="ptr-scroll">
        <div class="ptr-content">{children}</div>
      </div>
      <div
        class={`ptr-indicator ptr-${phase}`}
        data-phase={phase}
        role="progressbar"
        aria-label="刷新"
        aria-busy={phase === 'refreshing' ? 'true' : undefined}
        aria-hidden={visible ? undefined : 'true'}
        style={{
          transform: `translate(-50%, ${pull - 40}px) scale(${phase === 'done' ? 0 : 1})`,
          opacity: phase === 'drag' ? Math.min(1, pull / ARM_AT) : visible ? 1 : 0,
        }}
      >
        <Spinner phase={phase} pull={pull} />
      </div>
    </div>
  );
}
