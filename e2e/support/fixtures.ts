import { mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { backOfficeUrl } from './back_office';
import { PolicyWatch, watchEveryContext } from './policy_watch';

export interface OutboxMessage {
  to: string;
  code: string;
  at: string;
}

const lockRoot = join(tmpdir(), 'korvane-e2e-outbox-locks');
// Longer than a sign-in holds a lock: one older than this was left by a worker that died.
const staleLockMs = 60_000;

/** Runs `work` while no other worker of any suite holds the lock `name`. */
async function holdingLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  mkdirSync(lockRoot, { recursive: true });
  const lock = join(lockRoot, name);
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      try {
        if (Date.now() - statSync(lock).mtimeMs > staleLockMs)
          rmSync(lock, { force: true, recursive: true });
      } catch {
        // Released meanwhile.
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { force: true, recursive: true });
  }
}

/** Reads the one-time codes the demo back office has "sent". */
export class Outbox {
  constructor(
    private readonly request: APIRequestContext,
    /** The back office the request context speaks to. */
    private readonly origin: string = backOfficeUrl,
  ) {}

  async messages(to: string): Promise<OutboxMessage[]> {
    const reply = await this.request.get(`/dev/outbox?to=${encodeURIComponent(to)}`);
    expect(reply.ok()).toBeTruthy();
    return ((await reply.json()) as { messages: OutboxMessage[] }).messages;
  }

  /**
   * Runs `send`, which asks for a code to `to`, and answers the code it made. Another test may
   * sign the same person in at the same moment, and the outbox cannot tell whose code is
   * whose: until the code is read, nobody else may ask for one to the same address.
   */
  async codeFor(to: string, send: () => Promise<unknown>): Promise<string> {
    const name = Buffer.from(`${this.origin} ${to}`).toString('base64url');
    return holdingLock(name, async () => {
      const since = (await this.messages(to)).length;
      await send();
      return this.nextCode(to, since);
    });
  }

  /** Waits for a code sent to `to` after `since` (a count of earlier messages). */
  private async nextCode(to: string, since: number): Promise<string> {
    let code = '';
    await expect
      .poll(async () => {
        const list = await this.messages(to);
        code = list.length > since ? list[list.length - 1].code : '';
        return code;
      })
      .not.toBe('');
    return code;
  }
}

/** For a test that breaks the content policy on purpose, to check that the browser refuses. */
export interface PolicyViolations {
  /** The violations so far; taken, they no longer fail the test. */
  take(): Promise<string[]>;
}

export const test = base.extend<
  { outbox: Outbox; policyViolations: PolicyViolations; _noPolicyViolations: void },
  { _policyWatch: PolicyWatch }
>({
  outbox: async ({ request }, use) => {
    await use(new Outbox(request));
  },

  policyViolations: async ({ _policyWatch }, use) => {
    await use({ take: () => _policyWatch.take() });
  },

  // Every browser context of the worker is watched, however a test or a helper makes it: the
  // default one, `browser.newContext()`, or a persistent profile of its own.
  _policyWatch: [
    async ({ browser, playwright }, use) => {
      const watch = new PolicyWatch();
      const stop = watchEveryContext(watch, browser, playwright.chromium);
      await use(watch);
      stop();
    },
    { scope: 'worker', auto: true },
  ],

  // A test passes only if no page, worker or frame it drove broke the app's content policy.
  _noPolicyViolations: [
    async ({ _policyWatch }, use) => {
      _policyWatch.begin();
      await use();
      await _policyWatch.settle();
      expect(_policyWatch.end(), 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
