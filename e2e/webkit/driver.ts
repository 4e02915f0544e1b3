import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A small client of classic WebDriver, for WebKitGTK's WebKitWebDriver (it speaks no
 * BiDi: no request routing, init scripts or offline switch). Journeys drive the page
 * with real input through it and read the page with scripts run after load.
 */

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
export type ElementRef = { [ELEMENT]: string };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

// GTK's own widgets (MiniBrowser's tool bar) would keep the window wider than a phone.
const GTK_CSS = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; border-width: 0; }\n';

/** One WebKitWebDriver on its own X display, for one worker's sessions in turn. */
export class WebKitDriverProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly endpoint: string,
  ) {}

  static async start(driver: string): Promise<WebKitDriverProcess> {
    const port = await freePort();
    const config = path.join(os.tmpdir(), `webkit-e2e-${process.pid}-${port}`);
    mkdirSync(path.join(config, 'gtk-3.0'), { recursive: true });
    writeFileSync(path.join(config, 'gtk-3.0', 'gtk.css'), GTK_CSS);
    const child = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1400x24', driver, `--port=${port}`], {
      env: { ...process.env, XDG_CONFIG_HOME: config, GTK_THEME: 'Adwaita' },
      stdio: 'ignore',
      detached: true,
    });
    const endpoint = `http://127.0.0.1:${port}`;
    const until = Date.now() + 20_000;
    for (;;) {
      try {
        const r = await fetch(`${endpoint}/status`);
        if (r.ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > until || child.exitCode !== null) throw new Error(`WebKitWebDriver did not start on port ${port}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    return new WebKitDriverProcess(child, endpoint);
  }

  stop(): void {
    // xvfb-run's whole group: the X server, the driver and its browsers.
    try {
      if (this.child.pid) process.kill(-this.child.pid, 'SIGTERM');
    } catch {
      // gone already
    }
  }

  async session(minibrowser: string, size: { width: number; height: number }): Promise<WebKitSession> {
    const body = {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: minibrowser, args: ['--automation', '--media-playback-requires-user-gesture=false'] },
        },
      },
    };
    // A browser that does not come up in time is given up, so the worker can start a new driver.
    const answer = (await call(this.endpoint, 'POST', '/session', body, SESSION_START_MS)) as { sessionId: string };
    const session = new WebKitSession(`${this.endpoint}/session/${answer.sessionId}`);
    await session.setSize(size);
    return session;
  }
}

const SESSION_START_MS = 20_000;

async function call(base: string, method: string, route: string, body?: unknown, timeoutMs?: number): Promise<unknown> {
  const r = await fetch(base + route, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs),
  });
  const json = (await r.json()) as { value: unknown };
  if (!r.ok) {
    const v = json.value as { error?: string; message?: string };
    throw new Error(`WebDriver ${method} ${route}: ${v?.error ?? r.status} ${v?.message ?? ''}`);
  }
  return json.value;
}

/** A function run in the page: its source is sent, so it may use only its arguments. */
type InPage<A extends unknown[], R> = (...args: A) => R;

export class WebKitSession {
  constructor(private readonly base: string) {}

  private call(method: string, route: string, body?: unknown): Promise<unknown> {
    return call(this.base, method, route, body);
  }

  async setSize({ width, height }: { width: number; height: number }): Promise<void> {
    await this.call('POST', '/window/rect', { width, height });
  }

  async goto(url: string): Promise<void> {
    await this.call('POST', '/url', { url });
  }

  async url(): Promise<string> {
    return (await this.call('GET', '/url')) as string;
  }

  async back(): Promise<void> {
    await this.call('POST', '/back', {});
  }

  async reload(): Promise<void> {
    await this.call('POST', '/refresh', {});
  }

  /** Runs `fn` in the page with `args` and returns what it returns (a promise is awaited). */
  async run<A extends unknown[], R>(fn: InPage<A, R>, ...args: A): Promise<Awaited<R>> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve((${fn.toString()})(...Array.prototype.slice.call(arguments, 0, -1)))
        .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ error: String(e && e.stack || e) }));`;
    const out = (await this.call('POST', '/execute/async', { script, args })) as { ok?: unknown; error?: string };
    if (out.error !== undefined) throw new Error(`in the page: ${out.error}`);
    return out.ok as Awaited<R>;
  }

  /** Runs a script's own text in the page, for a library's source (no function to send). */
  async execute(script: string): Promise<unknown> {
    return this.call('POST', '/execute/sync', { script, args: [] });
  }

  /**
   * The first element that `find` picks, as a reference for real input. `find` runs in
   * the page and returns the element or null.
   */
  async element<A extends unknown[]>(find: InPage<A, Element | null>, ...args: A): Promise<ElementRef | null> {
    const script = `return (${find.toString()})(...arguments);`;
    return (await this.call('POST', '/execute/sync', { script, args })) as ElementRef | null;
  }

  /** A real click at the element's centre, as the driver's pointer makes it. */
  async click(ref: ElementRef): Promise<void> {
    await this.call('POST', `/element/${ref[ELEMENT]}/click`, {});
  }

  /** Types `text` into the element, as the driver's keyboard does. */
  async type(ref: ElementRef, text: string): Promise<void> {
    await this.call('POST', `/element/${ref[ELEMENT]}/value`, { text });
  }

  /** Keys pressed and let go in turn on whatever has the focus (WebDriver's key codes, e.g. '\uE004' for Tab). */
  async keys(...keys: string[]): Promise<void> {
    const actions = keys.flatMap((k) => [
      { type: 'keyDown', value: k },
      { type: 'keyUp', value: k },
    ]);
    await this.call('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions }] });
    await this.call('DELETE', '/actions');
  }

  async screenshot(file: string): Promise<void> {
    const png = (await this.call('GET', '/screenshot')) as string;
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(png, 'base64'));
  }

  async close(): Promise<void> {
    await fetch(this.base, { method: 'DELETE', signal: AbortSignal.timeout(10_000) }).catch(() => {});
  }
}

export const KEY = { tab: '\uE004', enter: '\uE007', space: '\uE00D' } as const;
