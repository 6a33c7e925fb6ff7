import { PatrolEventType } from '../model/patroli/patrol_event_type';
import type { AccountLocalRepository } from './account_local_repository';
import type { PatrolRepository } from './patrol_repository';

/**
 * What the incident form offers when the phone never read a list (offline since sign-in) or read
 * an empty one: the back office files type 0 under its own "Lainnya", so the report can go.
 */
export const builtInIncidentTypes: readonly PatrolEventType[] = Object.freeze([
  PatrolEventType.fromJson({ id: '0', name: 'Lainnya' }),
]);

const offerable = (types: readonly PatrolEventType[] | null): readonly PatrolEventType[] =>
  types !== null && types.length > 0 ? types : builtInIncidentTypes;

/** The list kept from the last time it was read, or the built-in one. */
export async function keptIncidentTypes(
  store: AccountLocalRepository,
): Promise<readonly PatrolEventType[]> {
  try {
    return offerable(await store.getIncidentTypes());
  } catch (error) {
    console.debug(`incident types not readable: ${String(error)}`);
    return builtInIncidentTypes;
  }
}

/** Reads the list from the back office and keeps it; fails as the request does. */
export async function refreshIncidentTypes(
  store: AccountLocalRepository,
  patrols: PatrolRepository,
): Promise<readonly PatrolEventType[]> {
  const types = await patrols.patrolEventType();
  await store.setIncidentTypes(types);
  return offerable(types);
}
