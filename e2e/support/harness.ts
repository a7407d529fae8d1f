// One stand-in platform and one Chromium per test file, so files run in parallel without
// sharing a request log; a fresh browser context (cookies, storage) per test.
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStandin } from '../../platform/src/server';
import { buildForLocale } from './locale-build';
import { findChromium as findChromiumOnPath } from '../../scripts/paths.mjs';

export interface PlatformCall {
  path: string;
  servlet: string;
  method: string;
  body: string;
  params: Record<string, string | string[]>;
  /** The stand-in received this very request before: the browser sent it again on its own. */
  replay?: boolean;
}

export interface SimulatedPhoneSetup {
  platform?: 'ios' | 'android';
  [field: string]: unknown;
}

export interface OpenPageOptions {
  phone?: SimulatedPhoneSetup;
  /** The address after the origin, e.g. "#/dashboard". */
  path?: string;
  /** Signs this demo account in on the platform before the app starts (the app finds the sign-in). */
  signedInAs?: string;
  /** Runs on the new page before it loads, e.g. to listen to its traffic. */
  beforeLoad?: (page: Page) => unknown;
  /** The window's size; a phone's (390 × 844) unless given. */
  viewport?: { width: number; height: number };
}

export interface AppHarness {
  readonly baseUrl: string;
  /** A new page at phone size in a fresh context, with the simulated phone installed when given. */
  openPage(options?: OpenPageOptions): Promise<Page>;
  /** Every platform call the app made since the last reset (a test's own sign-in left out), oldest first. */
  requests(): Promise<PlatformCall[]>;
  control(path: string, body?: unknown, method?: string): Promise<Response>;
  /** Stops the stand-in for the rest of the file, as when the platform cannot be reached. */
  stop(): Promise<void>;
}

export function findChromium(): string {
  const found = findChromiumOnPath();
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

export const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'fundraise';
const API_KEY = 'kvx';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface AppHarnessOptions {
  /** The built app the stand-in serves; dist/ unless a test serves a copy it changes. */
  distDir?: string;
  /** Serves a build made with this default locale instead of the main build. */
  locale?: string;
}

export function useApp(options: AppHarnessOptions = {}): AppHarness {
  let standin: { url: string; close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  let requestsOffset = 0;
  // Every content policy violation on any page of the test; one fails the test.
  let violations: string[] = [];

  async function fetchRequests(): Promise<PlatformCall[]> {
    const answer = await fetch(`${harness.baseUrl}/__standin/requests`);
    return (await answer.json()) as PlatformCall[];
  }

  beforeAll(async () => {
    standin = await startStandin({
      port: 0,
      host: '127.0.0.1',
      testControls: true,
      distDir:
        options.distDir ??
        (options.locale ? await buildForLocale(options.locale) : join(process.cwd(), 'dist')),
    });
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });

  beforeEach(async () => {
    while (contexts.length) await contexts.pop()?.close();
    await harness.control('reset');
    requestsOffset = 0;
    violations = [];
  });

  afterEach(async () => {
    // A report reaches the test through a round trip from the page; one raised by the test's last
    // step is in once every open page has run a later task.
    const pages = contexts.flatMap((context) => context.pages());
    await Promise.all(
      pages.map((page) =>
        page.evaluate(() => new Promise((resolve) => setTimeout(resolve))).catch(() => undefined),
      ),
    );
    const seen = violations;
    violations = [];
    if (seen.length > 0) throw new Error(`content policy violations:\n${seen.join('\n')}`);
  });

  afterAll(async () => {
    while (contexts.length) await contexts.pop()?.close();
    await browser?.close();
    await standin?.close();
  });

  const harness: AppHarness = {
    get baseUrl() {
      if (!standin) throw new Error('the stand-in is not started');
      return standin.url.replace(/\/$/, '');
    },
    async openPage(options = {}) {
      if (!browser) throw new Error('the browser is not started');
      const context = await browser.newContext({
        viewport: options.viewport ?? PHONE_VIEWPORT,
        deviceScaleFactor: 1,
        hasTouch: true,
      });
      contexts.push(context);
      await context.exposeFunction('__reportPolicyViolation', (violation: string) => {
        violations.push(violation);
      });
      // A frame where no script runs (a sandboxed one) dispatches no event a listener could hear;
      // the browser still says each refusal on the console, for every frame of the page.
      context.on('page', (opened) =>
        opened.on('console', (message) => {
          if (/violates the following Content Security Policy directive/.test(message.text()))
            violations.push(`console: ${message.text()}`);
        }),
      );
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            const report = (window as unknown as { __reportPolicyViolation(text: string): void })
              .__reportPolicyViolation;
            report(
              `${event.documentURI}: ${event.effectiveDirective} refused ${event.blockedURI || 'inline'}` +
                ` (${event.sourceFile}:${event.lineNumber}) ${event.sample}`,
            );
          },
          true,
        );
      });
      if (options.phone) {
        await context.addInitScript((setup) => {
          (window as unknown as { __SIMULATED_PHONE__: unknown }).__SIMULATED_PHONE__ = setup;
        }, options.phone);
      }
      if (options.signedInAs) {
        // The browser context's request client shares its cookies, so the app starts signed in.
        const answer = await context.request.post(`${harness.baseUrl}/site/CRConsAPI`, {
          form: {
            method: 'login',
            user_name: options.signedInAs,
            password: DEMO_PASSWORD,
            v: '1.0',
            response_format: 'json',
            api_key: API_KEY,
          },
        });
        const document = (await answer.json()) as { loginResponse?: unknown };
        if (!document.loginResponse) throw new Error(`could not sign in as ${options.signedInAs}`);
        // The test's own sign-in is not the app's traffic.
        requestsOffset = (await fetchRequests()).length;
      }
      const page = await context.newPage();
      await options.beforeLoad?.(page);
      await page.goto(`${harness.baseUrl}/${options.path ?? ''}`);
      return page;
    },
    async requests() {
      return (await fetchRequests()).slice(requestsOffset);
    },
    async stop() {
      const running = standin;
      standin = undefined;
      await running?.close();
    },
    async control(path, body, method = 'POST') {
      return fetch(`${harness.baseUrl}/__standin/${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
  };
  return harness;
}
