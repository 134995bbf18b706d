// A small W3C WebDriver client over fetch: just the commands the WebKit tests use.

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function send(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  timeoutMs = 60_000,
): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    // No single command may hang a run.
    signal: AbortSignal.timeout(timeoutMs),
  });
  const json = (await res.json()) as { value: unknown };
  if (!res.ok) {
    const v = json.value as { error?: string; message?: string };
    throw new WebDriverError(v.error ?? String(res.status), v.message ?? '');
  }
  return json.value;
}

/** One browser session; every test opens its own, so each starts with an empty profile. */
export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
    private readonly afterClose: () => Promise<void>,
  ) {}

  /** A new session; `afterClose` runs once it is closed (or its closing failed). */
  static async create(
    driverUrl: string,
    capabilities: Record<string, unknown>,
    { timeoutMs = 60_000, afterClose = async () => {} } = {},
  ): Promise<Session> {
    const v = (await send(
      driverUrl,
      'POST',
      '/session',
      { capabilities: { alwaysMatch: capabilities } },
      timeoutMs,
    )) as { sessionId: string };
    return new Session(driverUrl, v.sessionId, afterClose);
  }

  private cmd(method: string, path: string, body?: unknown): Promise<unknown> {
    return send(this.base, method, `/session/${this.id}${path}`, body);
  }

  async close(): Promise<void> {
    try {
      await send(this.base, 'DELETE', `/session/${this.id}`, undefined, 15_000);
    } finally {
      await this.afterClose();
    }
  }

  async go(url: string): Promise<void> {
    await this.cmd('POST', '/url', { url });
  }

  async url(): Promise<string> {
    return (await this.cmd('GET', '/url')) as string;
  }

  async refresh(): Promise<void> {
    await this.cmd('POST', '/refresh', {});
  }

  async setWindowRect(width: number, height: number): Promise<void> {
    await this.cmd('POST', '/window/rect', { width, height });
  }

  /** Runs a function body in the page; `arguments` holds args (elements come back as references). */
  exec<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.cmd('POST', '/execute/sync', { script: body, args }) as Promise<T>;
  }

  /** As exec, but the body calls the last argument with its result. */
  execAsync<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.cmd('POST', '/execute/async', { script: body, args }) as Promise<T>;
  }

  async find(css: string): Promise<ElementRef> {
    return (await this.cmd('POST', '/element', { using: 'css selector', value: css })) as ElementRef;
  }

  async click(el: ElementRef): Promise<void> {
    await this.cmd('POST', `/element/${el[ELEMENT_KEY]}/click`, {});
  }

  /** Types into a field, or hands a file's path to a file input. */
  async sendKeys(el: ElementRef, text: string): Promise<void> {
    await this.cmd('POST', `/element/${el[ELEMENT_KEY]}/value`, { text });
  }

  async text(el: ElementRef): Promise<string> {
    return (await this.cmd('GET', `/element/${el[ELEMENT_KEY]}/text`)) as string;
  }

  /** Presses keys (with "\uE009" for Control held while the others go down and up). */
  async keys(...keys: string[]): Promise<void> {
    const down = keys.map((value) => ({ type: 'keyDown', value }));
    const up = [...keys].reverse().map((value) => ({ type: 'keyUp', value }));
    await this.cmd('POST', '/actions', { actions: [{ type: 'key', id: 'kb', actions: [...down, ...up] }] });
    await this.cmd('DELETE', '/actions');
  }

  /** Holds the primary button (the pointer a desktop engine has) on the element's centre for `ms`. */
  async hold(el: ElementRef, ms: number): Promise<void> {
    await this.cmd('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', origin: el, x: 0, y: 0, duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pause', duration: ms },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await this.cmd('DELETE', '/actions');
  }

  async windowHandles(): Promise<string[]> {
    return (await this.cmd('GET', '/window/handles')) as string[];
  }

  async windowHandle(): Promise<string> {
    return (await this.cmd('GET', '/window')) as string;
  }

  async switchToWindow(handle: string): Promise<void> {
    await this.cmd('POST', '/window', { handle });
  }

  async closeWindow(): Promise<void> {
    await this.cmd('DELETE', '/window');
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.cmd('GET', '/screenshot')) as string, 'base64');
  }

  /** Polls `probe` until it answers something other than undefined, null or false. */
  async waitFor<T>(what: string, probe: () => Promise<T>, timeoutMs = 10_000): Promise<NonNullable<T>> {
    const end = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        const v = await probe();
        if (v !== undefined && v !== null && v !== false) return v as NonNullable<T>;
      } catch (e) {
        last = e;
      }
      if (Date.now() > end)
        throw new Error(`timed out waiting for ${what}${last ? ` (last error: ${String(last)})` : ''}`);
      await sleep(100);
    }
  }
}
