// A thin client of the W3C WebDriver protocol: the few commands the journeys use, over fetch.
// It starts nothing and downloads nothing; the driver is the one the suite started.

const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  readonly [elementKey]: string;
}

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

async function call(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : null,
  });
  const reply = (await response.json()) as { value: unknown };
  const value = reply.value as { error?: string; message?: string } | null;
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? String(response.status), value?.message ?? '');
  }
  return reply.value;
}

/** A script for the page: a function whose source is sent and called with the arguments. */
// biome-ignore lint/suspicious/noExplicitAny: page functions take whatever the test passes
type PageFunction<R> = (...args: any[]) => R;

export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(driver: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = (await call(driver, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as {
      sessionId: string;
    };
    return new Session(driver, value.sessionId);
  }

  private command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
    return call(this.base, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.command('POST', '/url', { url });
  }

  async refresh(): Promise<void> {
    await this.command('POST', '/refresh');
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.command('POST', '/window/rect', { width, height });
  }

  async setTimeouts(timeouts: { script?: number; pageLoad?: number; implicit?: number }): Promise<void> {
    await this.command('POST', '/timeouts', timeouts);
  }

  /** A click as the member makes it: scrolled into view, refused if something covers the element. */
  async click(element: ElementRef): Promise<void> {
    await this.command('POST', `/element/${element[elementKey]}/click`);
  }

  async type(element: ElementRef, text: string): Promise<void> {
    await this.command('POST', `/element/${element[elementKey]}/value`, { text });
  }

  async clear(element: ElementRef): Promise<void> {
    await this.command('POST', `/element/${element[elementKey]}/clear`);
  }

  /** Runs `fn` in the page with `args` (elements may be passed and returned) and gives back its result. */
  async run<R>(fn: PageFunction<R>, ...args: unknown[]): Promise<Awaited<R>> {
    // An async function's promise is awaited by the driver.
    const script = `return (${fn.toString()}).apply(null, arguments)`;
    return (await this.command('POST', '/execute/sync', { script, args })) as Awaited<R>;
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.command('GET', '/screenshot')) as string, 'base64');
  }

  async close(): Promise<void> {
    await this.command('DELETE', '');
  }
}
