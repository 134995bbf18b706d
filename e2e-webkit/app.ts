// What a WebKit test sees of the app: a phone-sized window, and its elements found by role, name and text.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, expect, inject, onTestFinished } from 'vitest';
import { takeFenced } from './fence';
import { codePng, fileOf } from './pictures';
import { startDriver, stopWithItsProcesses } from './processes';
import { type ElementRef, Session } from './webdriver';

export const WIDTH = 360;
export const HEIGHT = 800;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What a session asks of the browser. */
function capabilities(): Record<string, unknown> {
  return {
    // The engine's own stand-in camera, which a page may use without a prompt.
    'webkitgtk:browserOptions': {
      args: ['--automation', '--enable-media-stream=true', '--enable-mock-capture-devices=true'],
    },
  };
}

/**
 * Opens a session with an empty profile and a 360x800 page area, through a WebDriver service of its own.
 * Should the service never answer the new session (its browser does not come up, as happened with the
 * proxy capability set), that service is ended and another one tried.
 */
export async function openSession(): Promise<Session> {
  let s: Session | undefined;
  let lastError: unknown;
  for (let attempt = 0; attempt < 3 && !s; attempt++) {
    const driver = await startDriver(inject('display'), inject('home'), inject('fence'));
    try {
      s = await Session.create(driver.url, capabilities(), {
        timeoutMs: 15_000,
        afterClose: () => stopWithItsProcesses(driver.child),
      });
    } catch (e) {
      lastError = e;
      console.warn(`WebKit session did not start (${String(e)}): trying a new WebDriver service`);
      await stopWithItsProcesses(driver.child);
    }
  }
  if (!s) throw new Error(`no browser session after 3 tries: ${String(lastError)}`);
  try {
    // The window holds the browser's toolbar above the page: grow it by that much.
    await s.setWindowRect(WIDTH, HEIGHT);
    const inner = await s.exec<[number, number]>('return [innerWidth, innerHeight]');
    if (inner[1] !== HEIGHT) await s.setWindowRect(WIDTH, HEIGHT + HEIGHT - inner[1]);
  } catch (e) {
    await s.close();
    throw e;
  }
  return s;
}

/**
 * A fresh session for each test, closed after it; a failing test leaves a screenshot behind. A test fails
 * when anything asked for another origin while it ran.
 */
export function browserPerTest(): { readonly s: Session } {
  const holder = {} as { s: Session };
  afterEach(async () => {
    expect(await takeFenced(inject('fence')), 'requests for other origins').toEqual([]);
  });
  beforeEach(async () => {
    await takeFenced(inject('fence'));
    const s = await openSession();
    holder.s = s;
    onTestFinished(async ({ task }) => {
      if (task.result?.state === 'fail') {
        try {
          mkdirSync('test-results/webkit', { recursive: true });
          const name = task.name.replace(/[^\w-]+/g, '_').slice(0, 80);
          writeFileSync(`test-results/webkit/${name}.png`, await s.screenshot());
        } catch {
          // A screenshot is a help, never a second failure.
        }
      }
      await s.close();
    });
  });
  return holder;
}

export function appUrl(path = '/'): string {
  return inject('appOrigin') + path;
}

// Runs in the page: the topmost visible element with this role and accessible name (or text).
const FIND = `
const [role, name, exact, top] = arguments;
const implicit = (el) => {
  const t = el.tagName.toLowerCase();
  if (t === 'button') return 'button';
  if (t === 'a' && el.hasAttribute('href')) return 'link';
  if (t === 'textarea') return 'textbox';
  if (t === 'input') {
    const ty = (el.getAttribute('type') || 'text').toLowerCase();
    if (['button', 'submit', 'reset'].includes(ty)) return 'button';
    if (['text', 'search', 'url', 'tel', 'email'].includes(ty)) return 'textbox';
    return ty;
  }
  if (/^h[1-6]$/.test(t)) return 'heading';
  if (t === 'img') return 'img';
  if (t === 'dialog') return 'dialog';
  return null;
};
const roleOf = (el) => (el.getAttribute('role') || '').split(' ')[0] || implicit(el);
const squash = (s) => (s || '').replace(/\\s+/g, ' ').trim();
const nameOf = (el) => {
  const by = el.getAttribute('aria-labelledby');
  if (by) return squash(by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent || '').join(' '));
  const label = el.getAttribute('aria-label');
  if (label) return squash(label);
  if (el.tagName === 'IMG') return squash(el.getAttribute('alt'));
  if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') return squash(el.getAttribute('placeholder'));
  return squash(el.innerText);
};
const shown = (el) => {
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  const cs = getComputedStyle(el);
  return cs.visibility !== 'hidden' && cs.display !== 'none';
};
const matches = (el) => {
  if (role && roleOf(el) !== role) return false;
  if (name === null) return true;
  if (role) return exact ? nameOf(el) === name : nameOf(el).includes(name);
  // A text is seen whole, or as one line of a longer text.
  const t = el.innerText || '';
  if (!exact) return squash(t).includes(name);
  return squash(t) === name || t.split('\\n').some((line) => squash(line) === name);
};
const all = [...document.querySelectorAll(role ? '*' : 'body *')].filter((el) => matches(el) && shown(el));
// Without a role, the innermost element holding the text; with several, the one on top.
const found = role ? all : all.filter((el) => !all.some((o) => o !== el && el.contains(o)));
const onTop = found.filter((el) => {
  // Where the driver clicks: the centre of the first box (a link may wrap onto two lines).
  const r = el.getClientRects()[0];
  if (!r) return false;
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit && (hit === el || el.contains(hit));
});
return onTop.at(-1) || (top ? null : found.at(-1)) || null;
`;

export interface Query {
  role?: string;
  /** The accessible name (with a role) or the visible text (without one). */
  name?: string;
  exact?: boolean;
}

function describe(q: Query): string {
  return `${q.role ?? 'text'} "${q.name ?? ''}"`;
}

/** The element, shown; with `top`, only when nothing covers its centre (a tap would reach it). */
export function query(s: Session, q: Query, top = false): Promise<ElementRef | null> {
  return s.exec<ElementRef | null>(FIND, q.role ?? null, q.name ?? null, q.exact ?? true, top);
}

export function waitFor(s: Session, q: Query, timeoutMs = 10_000): Promise<ElementRef> {
  return s.waitFor(`${describe(q)} to show`, () => query(s, q), timeoutMs);
}

export async function waitGone(s: Session, q: Query, timeoutMs = 10_000): Promise<void> {
  await s.waitFor(`${describe(q)} to go`, async () => (await query(s, q)) === null, timeoutMs);
}

/** The element once it is on top and holds still: page transitions cover and move elements for 300 ms. */
export function steady(s: Session, q: Query, timeoutMs = 10_000): Promise<ElementRef> {
  const where = `return (r => [r.x, r.y, r.width, r.height].join())(arguments[0].getBoundingClientRect())`;
  return s.waitFor(
    `${describe(q)} to be on top and still`,
    async () => {
      const found = await query(s, q, true);
      if (!found) return null;
      const before = await s.exec<string>(where, found);
      await sleep(60);
      return (await s.exec<string>(where, found)) === before && (await query(s, q, true)) ? found : null;
    },
    timeoutMs,
  );
}

/** Taps the element as a user would (a real pointer click through the driver). */
export async function tap(s: Session, q: Query, timeoutMs = 10_000): Promise<void> {
  await s.click(await steady(s, q, timeoutMs));
}

/**
 * Pastes the clipboard into the field as a user would (a tap, then Ctrl+V) and answers what the field then
 * holds. The engine reads the system clipboard on its own time: the text lands a moment after the keys.
 */
export async function pasteInto(s: Session, q: Query): Promise<string> {
  const field = await steady(s, q);
  await s.click(field);
  await s.waitFor(`${describe(q)} to take the focus`, () =>
    s.exec<boolean>('return document.activeElement === arguments[0]', field),
  );
  await s.keys('\uE009', 'v');
  return s.waitFor(`the paste into ${describe(q)}`, async () => {
    const value = await s.exec<string>('return arguments[0].value', field);
    return value === '' ? null : value;
  });
}

export function role(role: string, name?: string): Query {
  return { role, name };
}

export function text(name: string, exact = true): Query {
  return { name, exact };
}

/** Stored values of the app's origin, read in the page. */
export function stored(s: Session): Promise<Record<string, string>> {
  return s.exec<Record<string, string>>('return Object.fromEntries(Object.entries(localStorage))');
}

/**
 * The stored history once it holds `length` entries: a change is written once the history's lock is granted
 * and the tab's storage shows every other tab's last change, a moment after the screen shows it.
 */
export async function storedHistory(s: Session, length: number): Promise<string[]> {
  const raw = await s.waitFor(`a stored history of ${length}`, async () => {
    const text = (await stored(s)).history_key_list;
    return text !== undefined && (JSON.parse(text) as string[]).length === length ? text : null;
  });
  return JSON.parse(raw) as string[];
}

/**
 * Opens the app with the user's consent (and the history) already stored. They are stored from a page of the
 * app's origin that is not the app, so the app's first start is the one the test sees: reloading a page that
 * has just registered its service worker can leave the worker's install hanging in WebKit.
 */
export async function openMain(s: Session, history: string[] = [], url = appUrl('/')): Promise<void> {
  await s.go(new URL('/not-the-app', url).href);
  await s.exec(
    `localStorage.setItem('privacy_first_in', 'true');
     localStorage.setItem('history_key_list', JSON.stringify(arguments[0]));`,
    history,
  );
  await s.go(url);
  await waitFor(s, role('tablist'));
}

/** A stored history text exactly as the app writes it. */
export function record(link: string, date: string): string {
  return JSON.stringify({ link, date });
}

/** Hands a picture of a code to the gallery picker's input and taps the gallery button, as a pick would. */
export async function pickCode(s: Session, content: string): Promise<void> {
  const input = await s.waitFor('the picker input', () => s.find('input[type=file]'));
  await s.sendKeys(input, fileOf('code.png', codePng(content)));
  await tap(s, role('button', '相册'));
}

export type { Session };
export { sleep };
