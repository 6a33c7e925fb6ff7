import type { AccountLocalRepository } from '../../data/repository/account_local_repository';

/** No user profile is stored, so there is no site to report on. */
export class MissingProfileError extends Error {
  constructor() {
    super('No user profile is stored');
    this.name = 'MissingProfileError';
  }
}

/** The site of the signed-in user's employee record, whose reports the lists show. */
export async function profileCustomerId(account: AccountLocalRepository): Promise<string> {
  const user = await account.getUser();
  if (!user) throw new MissingProfileError();
  return user.employee.customerBranch.id;
}
