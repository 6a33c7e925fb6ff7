import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { PolicyWatch, watchEveryContext } from './policy_watch';

export interface OutboxMessage {
  to: string;
  code: string;
  at: string;
}

/** Reads the one-time codes the demo back office has "sent". */
export class Outbox {
  constructor(private readonly request: APIRequestContext) {}

  async messages(to: string): Promise<OutboxMessage[]> {
    const reply = await this.request.get(`/dev/outbox?to=${encodeURIComponent(to)}`);
    expect(reply.ok()).toBeTruthy();
    return ((await reply.json()) as { messages: OutboxMessage[] }).messages;
  }

  /** Waits for a code sent to `to` after `since` (a count of earlier messages). */
  async nextCode(to: string, since: number): Promise<string> {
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
