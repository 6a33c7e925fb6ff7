import { Patrol } from '../../../data/model/patroli/patrol';
import { SiteSectors } from '../../../data/model/patroli/site_sectors';
import {
  NO_ID,
  type AccountLocalRepository,
} from '../../../data/repository/account_local_repository';
import type { PatrolRepository } from '../../../data/repository/patrol_repository';
import type { Connectivity } from '../../../platform/connectivity/connectivity';
import { DateFormatUtils } from '../../../utils/date_utils';
import { errorText } from '../patrol_errors';

export interface SectorNameDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
  readonly connectivity: Connectivity;
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
}

/** The refresh under way for an account store, which a lookup waits for. */
const refreshing = new WeakMap<AccountLocalRepository, Promise<void>>();

/**
 * Asks the back office for the site's sectors and keeps them, so the photo screen can name a
 * scanned code later, offline too. Without a network, a check-in or an answer, the list kept
 * from before stays as it is: naming a code is a help, never a condition of scanning.
 */
export function refreshSiteSectors(deps: SectorNameDeps): Promise<void> {
  const log = deps.log ?? ((line: string) => console.debug(line));
  const run = (async () => {
    try {
      if ((await deps.connectivity.checkConnectivity()) === 'none') return;
      const customerId = await deps.accountStore.getCustomerId();
      const user = await deps.accountStore.getUser();
      if (customerId === NO_ID || !user) return;
      const now = (deps.now ?? (() => new Date()))();
      const reply = await deps.patrolRepository.patrol(
        new Patrol({ id: user.id, customerId, waktu: DateFormatUtils.serverFormat().format(now) }),
      );
      await deps.accountStore.setSiteSectors(SiteSectors.of(customerId, reply.simplifiedLocation));
    } catch (error) {
      log(`site sectors not refreshed: ${errorText(error)}`);
    }
  })();
  refreshing.set(deps.accountStore, run);
  return run;
}

/**
 * What the photo screen calls the scanned code: "Lantai 2 Sektor 5" when the kept list of the
 * checked-in site knows it, otherwise the code's own text. A refresh still under way is waited
 * for, so the first code after opening the scanner is named from the fresh list.
 */
export async function scannedSectorName(
  accountStore: AccountLocalRepository,
  code: string,
): Promise<string> {
  await refreshing.get(accountStore);
  try {
    const kept = await accountStore.getSiteSectors((json) => SiteSectors.fromJson(json));
    const sector = kept?.sectorOf(await accountStore.getCustomerId(), code);
    return sector ? sector.toString() : code;
  } catch (error) {
    console.debug(`site sectors not readable: ${errorText(error)}`);
    return code;
  }
}

/** Names a scanned code of a site; null when the kept list does not know it. */
export type SectorNamer = (customerId: string, code: string) => string | null;

/**
 * Names stored scans from the kept list, each by the site it was scanned at, as the photo screen
 * named it: the upload list then reads "Lantai 2 Sektor 1" rather than the code. Without a
 * readable list every code keeps its own text.
 */
export async function keptSectorNamer(accountStore: AccountLocalRepository): Promise<SectorNamer> {
  try {
    const kept = await accountStore.getSiteSectors((json) => SiteSectors.fromJson(json));
    return (customerId, code) => kept?.sectorOf(customerId, code)?.toString() ?? null;
  } catch (error) {
    console.debug(`site sectors not readable: ${errorText(error)}`);
    return () => null;
  }
}
