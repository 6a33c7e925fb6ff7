import pg from 'pg';

export interface NoticeHandlers {
  /** A notice's payload, as sent. */
  notice(payload: string): void;
  /**
   * The connection is (again) listening. Notices sent while it was down are lost, so whoever
   * relies on them reads the state they stand for now.
   */
  listening(): void;
  error(error: unknown): void;
}

const firstRetryMs = 250;
const longestRetryMs = 5_000;

/**
 * One connection of its own that listens on a PostgreSQL channel (a pooled one cannot: it is
 * handed to other queries between uses). A lost connection is opened again, sooner at first and
 * then less often while the database stays away.
 */
export class NoticeListener {
  private client: pg.Client | null = null;
  private closed = false;
  private retryMs = firstRetryMs;
  private retry: NodeJS.Timeout | null = null;

  constructor(
    private readonly url: string,
    private readonly channel: string,
    private readonly handlers: NoticeHandlers,
  ) {
    if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`${channel} is no channel name`);
  }

  start(): void {
    this.closed = false;
    void this.connect();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({
      connectionString: this.url,
      // A connection that dies without a word (a machine gone, a cable out) is noticed.
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
      connectionTimeoutMillis: 5_000,
    });
    let lost = false;
    const reconnect = (error?: unknown) => {
      if (lost) return;
      lost = true;
      if (this.client === client) this.client = null;
      client.end().catch(() => undefined);
      if (this.closed) return;
      if (error !== undefined) this.handlers.error(error);
      this.retry = setTimeout(() => {
        this.retry = null;
        void this.connect();
      }, this.retryMs);
      this.retry.unref();
      this.retryMs = Math.min(longestRetryMs, this.retryMs * 2);
    };
    client.on('error', reconnect);
    client.on('end', () => reconnect());
    client.on('notification', (message) => {
      if (message.channel === this.channel) this.handlers.notice(message.payload ?? '');
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
    } catch (error) {
      reconnect(error);
      return;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.retryMs = firstRetryMs;
    this.handlers.listening();
  }
}
