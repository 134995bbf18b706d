import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { debugLog } from '../utils/log';
import { lastInputWasKey, moveFocus, PAGE_FOCUS_SELECTOR } from './focus';
import { browserHistory, type HistoryPort } from './history_port';

/**
 * A page's declared `routeName` (class names do not survive minification) → what the page is built from,
 * `undefined` for nothing. Each page adds its own entry beside its `routeName`, so a push by name is checked
 * against the page it opens without importing it.
 */
// biome-ignore lint/suspicious/noEmptyInterface: each page file adds its route to it
export interface RouteArgs {}
type RouteKey = keyof RouteArgs & string;
type ArgsOf<K extends RouteKey> = RouteArgs[K] extends undefined ? [] : [args: RouteArgs[K]];

/** One entry of the route table: a route name and how its page is built from its arguments. */
export interface RouteEntry {
  readonly name: string;
  readonly builder: (args?: unknown) => VNode;
}

/** The route table entry of `page`, under "/" + its declared name. */
export function pageRoute<K extends RouteKey>(
  page: { readonly routeName: K },
  builder: (...args: ArgsOf<K>) => VNode,
): RouteEntry {
  return { name: `/${page.routeName}`, builder: builder as (args?: unknown) => VNode };
}

type Kind = 'page' | 'dialog';

interface Route {
  id: number;
  name: string;
  kind: Kind;
  node: VNode;
  /** Whether the back action (and Escape) may close it (dialogs only). */
  dismissible: boolean;
  /** What had the focus when the route opened; it gets it back when the route closes. */
  opener?: Element | null;
  /** Where the focus goes once this route is live again: what had it when the page above was pushed. */
  returnFocus?: Element | null;
  /** A page pushed from the keyboard: the focus moves into it once it is drawn. */
  focusOnShow?: boolean;
  exiting: boolean;
  popRequested: boolean;
  settle: (result: unknown) => void;
  /** Settles with the route's result when it closes. */
  closed: Promise<unknown>;
}

const TRANSITION_MS = 300;
// Quadratic ease-out.
const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

class NavigatorStack {
  private routes: Route[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private history: HistoryPort = browserHistory;
  private routeTable: () => readonly RouteEntry[] = () => [];
  private started = false;

  /** Routes to draw, bottom first; exiting ones are still drawn until their transition ends. */
  snapshot(): readonly Route[] {
    return this.routes;
  }

  /** The name of the page on top, dialogs above it aside, and pages already on their way out. */
  topPageName(): string | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i];
      if (r.kind === 'page' && !r.exiting) return r.name;
    }
    return undefined;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Name of the route on top, for example "/MainPage". */
  get currentRoute(): string | undefined {
    return this.live().at(-1)?.name;
  }

  /** Makes `node` the first page and `routes` the table that named pushes are built from; used once by the root. */
  start(
    node: VNode,
    routes: () => readonly RouteEntry[] = () => [],
    history: HistoryPort = browserHistory,
  ): void {
    this.history = history;
    this.routeTable = routes;
    this.routes = [this.makeRoute(node, '/', 'page', false)];
    if (!this.started) {
      this.started = true;
      history.reset();
      history.onPop((depth) => this.onHistoryPop(depth));
    }
    this.emit();
  }

  /**
   * Pushes the page of `route`, built from `args` by the route table. The promise settles with the page's
   * result when it closes; a declined push (`route` is already on top, or not in the table) settles at once,
   * with no result, so that code waiting on it goes on.
   */
  pushNamed<K extends RouteKey>(route: `/${K}`, ...args: ArgsOf<K>): Promise<unknown> {
    if (this.currentRoute === route) return Promise.resolve(undefined);
    const node = this.build(route, args[0]);
    return node ? this.pushRoute(node, route, 'page', false).closed : Promise.resolve(undefined);
  }

  /** Removes every route and makes the page of `route` the only one. */
  replaceAllNamed<K extends RouteKey>(route: `/${K}`, ...args: ArgsOf<K>): void {
    const node = this.build(route, args[0]);
    if (!node) return;
    for (const r of this.routes) r.exiting = true;
    this.routes.push(this.makeRoute(node, route, 'page', false));
    this.history.resetTo0();
    this.emit();
  }

  /**
   * Shows a modal dialog built with its own close function; resolves with the answer it closes with,
   * or undefined when the back action closed it (only where `dismissible`).
   */
  showDialog<T>(build: (close: (answer?: T) => void) => VNode, dismissible = true): Promise<T | undefined> {
    const opener = document.activeElement;
    let route: Route | undefined;
    const node = build((answer) => {
      if (route) this.close(route.id, answer);
    });
    route = this.pushRoute(node, '/dialog', 'dialog', dismissible);
    route.opener = opener;
    return route.closed as Promise<T | undefined>;
  }

  /**
   * Escape's action, the back action's for a keyboard: closes the dialog on top where the back action may,
   * or else the page on top; whether the key was used. A dialog that must be answered keeps it.
   */
  escape(): boolean {
    const live = this.live();
    const top = live.at(-1);
    if (top?.kind === 'dialog') {
      if (top.dismissible) this.close(top.id);
      return true;
    }
    if (live.length < 2) return false;
    this.maybePop();
    return true;
  }

  /** The back arrow's action: close the top page as the system back action would. */
  maybePop(): void {
    const live = this.live();
    const top = live.at(-1);
    if (!top || live.length < 2 || top.popRequested) return;
    top.popRequested = true;
    this.history.back();
  }

  /** Closes a dialog (or page) with a result from inside it, e.g. a dialog's button. */
  close(id: number, result?: unknown): void {
    const live = this.live();
    const index = live.findIndex((r) => r.id === id);
    if (index < 1) return;
    // Drop the route's history entry first; the pop that follows then finds nothing left to do.
    for (const r of live.slice(index)) this.remove(r, r.id === id ? result : undefined);
    this.history.go(index - live.length);
  }

  /** Forgets every route; for tests. */
  resetForTests(): void {
    this.routes = [];
    this.emit();
  }

  finishExit(id: number): void {
    const before = this.routes.length;
    this.routes = this.routes.filter((r) => !(r.id === id && r.exiting));
    if (this.routes.length !== before) this.emit();
  }

  private build(route: string, args: unknown): VNode | undefined {
    const entry = this.routeTable().find((e) => e.name === route);
    if (!entry) debugLog(`no route ${route}`);
    return entry?.builder(args);
  }

  private pushRoute(node: VNode, name: string, kind: Kind, dismissible: boolean): Route {
    const route = this.makeRoute(node, name, kind, dismissible);
    if (kind === 'page') {
      route.opener = document.activeElement;
      // A finger's open leaves the focus where it was; only a key's open moves it into the page.
      route.focusOnShow = lastInputWasKey();
    }
    this.routes.push(route);
    this.history.push(this.live().length - 1);
    this.emit();
    return route;
  }

  private makeRoute(node: VNode, name: string, kind: Kind, dismissible: boolean): Route {
    let settle: (result: unknown) => void = () => {};
    const closed = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const id = this.nextId++;
    return { id, name, kind, node, dismissible, exiting: false, popRequested: false, settle, closed };
  }

  private onHistoryPop(depth: number): void {
    const live = this.live();
    if (depth > live.length - 1) {
      // Forward into entries whose pages are gone: step back to where the stack is.
      this.history.go(live.length - 1 - depth);
      return;
    }
    for (let i = live.length - 1; i > depth; i--) {
      const r = live[i];
      if (r.kind === 'dialog' && !r.dismissible) {
        // This dialog must be answered: put back the entries the back action took.
        for (let d = depth + 1; d <= i; d++) this.history.push(d);
        break;
      }
      this.remove(r, undefined);
    }
  }

  private remove(route: Route, result: unknown): void {
    if (route.exiting) return;
    route.exiting = true;
    // A closed page gives the focus back to what had it below, once that is live (after the slide).
    const below = this.routes.slice(0, this.routes.indexOf(route)).findLast((r) => !r.exiting);
    if (route.kind === 'page' && below) below.returnFocus = route.opener;
    route.settle(result);
    this.emit();
  }

  private live(): Route[] {
    return this.routes.filter((r) => !r.exiting);
  }

  private emit(): void {
    for (const fn of this.listeners) fn();
  }
}

export const Navigator = new NavigatorStack();

function RouteLayer({ route, live, first }: { route: Route; live: boolean; first: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const { exiting, id, kind } = route;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || first || typeof el.animate !== 'function') return;
    const frames =
      kind === 'dialog'
        ? [{ opacity: 0 }, { opacity: 1 }]
        : [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
    el.animate(frames, { duration: TRANSITION_MS, easing: EASE_OUT_QUAD });
  }, [first, kind]);

  useEffect(() => {
    if (!exiting) return;
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') {
      Navigator.finishExit(id);
      return;
    }
    // A replaced stack leaves underneath the new page; only popped routes slide away.
    const popped = Navigator.snapshot().at(-1)?.id === id;
    const frames =
      kind === 'dialog'
        ? [{ opacity: 1 }, { opacity: 0 }]
        : popped
          ? [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }]
          : [{ opacity: 1 }, { opacity: 1 }];
    const anim = el.animate(frames, { duration: TRANSITION_MS, easing: EASE_OUT_QUAD, fill: 'forwards' });
    const done = () => Navigator.finishExit(id);
    anim.addEventListener('finish', done);
    anim.addEventListener('cancel', done);
  }, [exiting, id, kind]);

  // The layer below is live again in this same commit, so the focus can go back there now, not after the fade.
  useEffect(() => {
    if (exiting && kind === 'dialog' && route.opener instanceof HTMLElement && route.opener.isConnected)
      moveFocus(route.opener);
  }, [exiting, kind, route]);

  // A page opened from the keyboard takes the focus on its title, unless the page has focused something itself.
  // A page whose code is still on its way draws its title later: the focus goes there once it is drawn.
  useEffect(() => {
    const el = ref.current;
    if (!live || !route.focusOnShow || !el) return;
    const focusTitle = (): boolean => {
      const target = el.querySelector<HTMLElement>(PAGE_FOCUS_SELECTOR);
      if (!target && !el.contains(document.activeElement)) return false;
      route.focusOnShow = false;
      if (target && !el.contains(document.activeElement)) moveFocus(target);
      return true;
    };
    if (focusTitle()) return;
    const drawn = new MutationObserver(() => {
      if (focusTitle()) drawn.disconnect();
    });
    drawn.observe(el, { childList: true, subtree: true });
    return () => drawn.disconnect();
  });

  // Only where the focus is nowhere: a tap made during the slide keeps what it focused.
  useEffect(() => {
    const target = route.returnFocus;
    if (!live || !target) return;
    route.returnFocus = undefined;
    const active = document.activeElement;
    const lost = active === null || active === document.body;
    if (lost && target instanceof HTMLElement && target !== document.body && target.isConnected)
      moveFocus(target);
  });

  return (
    <div
      ref={ref}
      class={`nav-route nav-${route.kind}`}
      data-route={route.name}
      inert={!live}
      aria-hidden={live ? undefined : 'true'}
    >
      {route.node}
    </div>
  );
}

/** Draws the stack; the root renders it once. */
export function NavigatorHost() {
  const [, setTick] = useState(0);
  useEffect(() => Navigator.subscribe(() => setTick((t) => t + 1)), []);
  // Wherever the focus is (a tap on the barrier leaves it on the page), Escape is for the route on top.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && !e.isComposing && Navigator.escape())
        e.preventDefault();
    };
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, []);
  const routes = Navigator.snapshot();
  let top = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (!routes[i].exiting) {
      top = i;
      break;
    }
  }
  // A page sliding away still covers the one it uncovers: taps meant for it (a second tap on a back arrow)
  // must not reach the page below until the transition has ended.
  const uncovering = routes.slice(top + 1).some((r) => r.kind === 'page');
  return (
    <div class="nav-host">
      {routes.map((r, i) => (
        <RouteLayer key={r.id} route={r} live={i === top && !uncovering} first={r.name === '/' && i === 0} />
      ))}
    </div>
  );
}
