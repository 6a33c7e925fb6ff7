import type { Log } from '../http/logger.js';
import { parseIdentifier } from './identifier.js';

/** Where one-time codes go. The code itself never passes through the server's log. */
export interface Outbox {
  deliver(to: string, code: string): void;
}

export interface OutboxMessage {
  to: string;
  code: string;
  at: string;
}

/**
 * Demo delivery: codes are kept in memory for `/dev/outbox` and shown on the console, which is
 * the demo's stand-in for an SMS or e-mail gateway. Never used outside demo mode.
 */
export class DemoOutbox implements Outbox {
  private readonly messages: OutboxMessage[] = [];

  constructor(
    private readonly print: boolean,
    private readonly limit = 200,
  ) {}

  deliver(to: string, code: string): void {
    this.messages.push({ to, code, at: new Date().toISOString() });
    if (this.messages.length > this.limit) this.messages.shift();
    if (this.print) console.log(`[outbox] one-time code for ${to}: ${code}`);
  }

  /** Messages for one identifier, written any way the sign-in field accepts it; newest last. */
  list(to?: string): OutboxMessage[] {
    if (to === undefined || to.trim() === '') return [...this.messages];
    const key = parseIdentifier(to)?.value ?? to.trim();
    return this.messages.filter((m) => m.to === key);
  }
}

/** Hands each code to the operator's SMS or e-mail gateway as JSON {"to", "code"}. */
export class WebhookOutbox implements Outbox {
  constructor(
    private readonly url: string,
    private readonly log: Log,
  ) {}

  deliver(to: string, code: string): void {
    fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to, code }),
      signal: AbortSignal.timeout(10_000),
    })
      .then((res) => {
        // Neither the address nor the code reaches the log.
        if (!res.ok) this.log.error({ status: res.status }, 'code delivery failed');
      })
      .catch((error: unknown) => {
        this.log.error({ error: (error as Error).name }, 'code delivery failed');
      });
  }
}

/** No delivery channel configured: codes are dropped, and start-up says so once. */
export class NullOutbox implements Outbox {
  deliver(): void {}
}
