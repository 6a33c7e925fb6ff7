import { HttpClient } from '../../../platform/http/http_client';
import { MemorySecureStore } from '../../../platform/storage/testing/memory_stores';
import { customer, employee, shift, userProfile } from '../../../data/model/testing/fixtures';
import { UserProfile } from '../../../data/model/user/user_profile';
import { AccountLocalRepositoryImpl } from '../../../data/repository/account_local_repository_impl';
import { RepositoryConfig } from '../../../data/repository/repository_config';
import { ReportRepositoryImpl } from '../../../data/repository/report_repository_impl';
import { BackOffice, type Answer } from '../../../testing/back_office';

/** A successful paged-list reply. */
export function listReply(list: unknown[]): unknown {
  return { code: 200, message: 'OK', data: { list, total: list.length } };
}

export interface ReportOffice {
  readonly office: BackOffice;
  /** Queues answers for one report list, whatever site it is asked for ("/report/graph/daily/"). */
  reply(path: string, ...answers: Answer[]): void;
  /** The requests seen: each one's path and its query in order. */
  asked(): Array<{ path: string; query: Array<[string, string]> }>;
  /** The app's real report repository, pointed at the back office. */
  repository(): ReportRepositoryImpl;
}

/** The back office of a file of report tests: a report path nobody set answers an empty month. */
export function reportOfficeForTests(): ReportOffice {
  const office = BackOffice.forTests({ fallback: { body: listReply([]) } });
  return {
    office,
    reply: (path, ...answers) => office.once(`GET ${path}*`, ...answers),
    asked: () =>
      office.requests.map((request) => ({ path: request.path, query: [...request.params] })),
    repository: () => {
      const config = RepositoryConfig.staging({ URL_DEV: office.baseUrl }, { log: () => {} });
      return new ReportRepositoryImpl(new HttpClient(), config);
    },
  };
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
