import { test as base, expect, type APIRequestContext } from '@playwright/test';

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

export const test = base.extend<{ outbox: Outbox }>({
  outbox: async ({ request }, use) => {
    await use(new Outbox(request));
  },
});

export { expect };
