import { dataEnvelope } from '../record/envelopes';
import { field, record } from '../record/record';

export class UserPermissions extends record('UserPermissions', {
  id: field.text('id'),
  name: field.text('name'),
}) {}

/** The user's role; "Staff" is a guard, any other name a supervisor. */
export class UserRole extends record('UserRole', {
  id: field.text('id'),
  name: field.text('name'),
  permissions: field.list('permissions', UserPermissions),
}) {
  /** The one role name of a guard; every other name is a supervisor's. */
  static readonly guardRoleName = 'Staff';

  /** Exactly "Staff", letter case included. */
  get isUserAnggota(): boolean {
    return this.name === UserRole.guardRoleName;
  }
}

export class UserRoleResponse extends dataEnvelope('UserRoleResponse', UserRole) {}
