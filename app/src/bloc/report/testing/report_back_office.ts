import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpClient } from '../../../platform/http/http_client';
import { MemorySecureStore } from '../../../platform/storage/testing/memory_stores';
import { customer, employee, shift, userProfile } from '../../../data/model/testing/fixtures';
import { UserProfile } from '../../../data/model/user/user_profile';
import { AccountLocalRepositoryImpl } from '../../../data/repository/account_local_repository_impl';
import { RepositoryConfig } from '../../../data/repository/repository_config';
import { ReportRepositoryImpl } from '../../../data/repository/report_repository_impl';

/** A request the test server received: its path and its query in order. */
export interface SeenRequest {
  readonly path: string;
  readonly query: Array<[string, string]>;
}

export type Reply = { status?: number; body: unknown } | 'hang';

/**
 * A stand-in back office on 127.0.0.1: answers each report path with what the test set for it
 * (200 with an empty month when nothing was set) and remembers every request.
 */
export class ReportBackOffice {
  readonly requests: SeenRequest[] = [];
  private readonly replies = new Map<string, Reply[]>();
  private readonly hanging: Array<() => void> = [];
  private readonly waiting: Array<() => void> = [];

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<ReportBackOffice> {
    let office: ReportBackOffice | null = null;
    const server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      office!.requests.push({ path: url.pathname, query: [...url.searchParams.entries()] });
      const base = url.pathname.replace(/[^/]*$/, '');
      const reply = office!.replies.get(base)?.shift() ?? { body: listReply([]) };
      if (reply === 'hang') {
        office!.hanging.push(() => response.destroy());
        for (const wake of office!.waiting.splice(0)) wake();
        return;
      }
      response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(reply.body));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    office = new ReportBackOffice(server, `http://127.0.0.1:${port}`);
    return office;
  }

  /** Queues replies for the path before the customer id ("/report/graph/daily/"). */
  reply(path: string, ...replies: Reply[]): void {
    this.replies.set(path, [...(this.replies.get(path) ?? []), ...replies]);
  }

  /** Forgets the requests seen and the replies not used yet. */
  reset(): void {
    this.requests.length = 0;
    this.replies.clear();
  }

  /** Resolves once a request answered with 'hang' has arrived. */
  hangingRequest(): Promise<void> {
    if (this.hanging.length > 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Cuts the connections of the requests answered with 'hang'; their fetches fail. */
  dropHanging(): void {
    for (const drop of this.hanging.splice(0)) drop();
  }

  async stop(): Promise<void> {
    this.dropHanging();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The app's real report repository, pointed at this server. */
  repository(): ReportRepositoryImpl {
    const config = RepositoryConfig.staging({ URL_DEV: this.baseUrl }, { log: () => {} });
    return new ReportRepositoryImpl(new HttpClient(), config);
  }
}

/** A successful paged-list reply. */
export function listReply(list: unknown[]): unknown {
  return { code: 200, message: 'OK', data: { list, total: list.length } };
}

/** A stored profile whose employee is assigned to the site `customerId`. */
export function profileAt(customerId: string): UserProfile {
  const siteShift = shift({ customer_branch_id: customerId });
  return UserProfile.fromJson(
    userProfile({
      employee: employee({
        shift: siteShift,
        customer_branch: customer({ id: customerId, shifts: [siteShift] }),
      }),
    }),
  );
}

/** An account store in memory, with the given profile and stored customer id. */
export async function accountStore(
  options: { profileSite?: string; customerId?: string } = {},
): Promise<AccountLocalRepositoryImpl> {
  const account = new AccountLocalRepositoryImpl(new MemorySecureStore());
  if (options.profileSite !== undefined) await account.saveUser(profileAt(options.profileSite));
  if (options.customerId !== undefined) await account.setCustomerId(options.customerId);
  return account;
}
