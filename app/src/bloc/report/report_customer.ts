import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import { NoSignedInUserError } from '../precondition_errors';

/** The site of the signed-in user's employee record, whose reports the lists show. */
export async function profileCustomerId(account: AccountLocalRepository): Promise<string> {
  const user = await account.getUser();
  if (!user) throw new NoSignedInUserError();
  return user.employee.customerBranch.id;
}
