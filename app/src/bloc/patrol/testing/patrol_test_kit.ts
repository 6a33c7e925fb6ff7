/*
 * Gives the patrol tests a working data layer whose server, files and stores they can reach
 * directly. The server has to run first, because the repositories take their base URL from it;
 * signIn then fills the account store, and stop closes the server and that store. Tests set
 * replies on the server, and read back requests, records and log lines.
 */
import { IDBFactory } from 'fake-indexeddb';
import * as fixtures from '../../../data/model/testing/fixtures';
import { UserProfile } from '../../../data/model/user/user_profile';
import { AccountLocalRepositoryImpl } from '../../../data/repository/account_local_repository_impl';
import { PatrolRepositoryImpl } from '../../../data/repository/patrol_repository_impl';
import { ReportRepositoryImpl } from '../../../data/repository/report_repository_impl';
import { RepositoryConfig } from '../../../data/repository/repository_config';
import {
  patrolScanStore,
  type PatrolScanStore,
} from '../../../data/repository/scan_store_repository';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { HttpClient, type HttpTimeouts } from '../../../platform/http/http_client';
import { BrowserSecureStore } from '../../../platform/storage/browser_secure_store';
import { BackOffice } from '../../../testing/back_office';

const shift = fixtures.shift({
  id: '7',
  customer_branch_id: '3',
  name: 'Malam',
  start: '22:00',
  end: '06:00',
});
/**
 * One record stands in for all four levels of the site's address.
 */
const bandung = fixtures.district(1, 'Bandung');
/**
 * The site's own id '3' is what signIn stores as customer id; its customer_id '11' differs, so a
 * mix-up of the two would show in a request body.
 */
const site = fixtures.customer({
  id: '3',
  customer_id: '11',
  name: 'Gedung Sate',
  address: 'Jalan Diponegoro 22',
  province: bandung,
  regency: bandung,
  district: bandung,
  village: bandung,
  phone: '022-000',
  email: 'sate@example.com',
  longitude: 107.5,
  latitude: -6.9,
  shifts: [shift],
  sectors: [],
});
/**
 * Builds filler fields from their names: texts(['nip']) gives { nip: 'nip-value' }.
 */
const texts = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, `${k}-value`]));

/** A signed-in guard with id 42, as the account store keeps him. */
export const storedUser = UserProfile.fromJson(
  fixtures.userProfile({
    id: '42',
    name: 'Siti Rahayu',
    email: 'siti@example.com',
    dob: '1990-01-01',
    photo: '',
    employee: fixtures.employee({
      ...texts(['id', 'nip', 'name', 'photo', 'dob', 'birth_place', 'gender', 'blood_type']),
      ...texts(['religion', 'ethnic', 'id_number', 'family_card_number', 'npwp_number']),
      ...texts(['education', 'address', 'marital_status', 'phone', 'contract_number']),
      ...texts(['contract_status', 'contract_start', 'contract_end', 'working_area']),
      ...texts(['kta_number', 'kta_type']),
      shift,
      division: 'Satpam',
      customer_branch: site,
    }),
    created_at: '2024-01-01',
    updated_at: '2024-01-02',
  }),
);

/**
 * Counted up before use, so the first kit gets "patrol-test-1" and kits made later from this
 * module never share an account store name.
 */
let counter = 0;

/** Real repositories against a real local server, a fresh account store and scan store. */
export class PatrolTestKit {
  readonly files = new MemoryFileSystem();
  /**
   * A test can open a store through this same factory and meet the data that scanStore sees.
   */
  readonly idbFactory = new IDBFactory();
  // No waiting for a held store: the tests that hold it want the failure at once.
  readonly scanStore: PatrolScanStore = patrolScanStore({ factory: this.idbFactory, waitMs: 0 });
  readonly secureStore = new BrowserSecureStore(`patrol-test-${++counter}`);
  readonly accountStore = new AccountLocalRepositoryImpl(this.secureStore);
  readonly log: string[] = [];
  readonly patrolRepository: PatrolRepositoryImpl;
  readonly reportRepository: ReportRepositoryImpl;

  /**
   * Private because a server must be started first, which a constructor cannot wait for; start
   * does both.
   */
  private constructor(
    readonly server: BackOffice,
    timeouts?: Partial<HttpTimeouts>,
  ) {
    // The "/api" suffix becomes part of each path, so ending a patrol arrives as
    // "/api/patrol/end".
    const config = RepositoryConfig.staging(
      { URL_DEV: `${server.baseUrl}/api` },
      { log: () => undefined },
    );
    const client = new HttpClient({ timeouts });
    this.patrolRepository = new PatrolRepositoryImpl(client, config, this.files);
    this.reportRepository = new ReportRepositoryImpl(client, config);
  }

  /** Short time limits let a test see a held reply give up without waiting long. */
  static async start(options: { timeouts?: Partial<HttpTimeouts> } = {}): Promise<PatrolTestKit> {
    return new PatrolTestKit(await BackOffice.start(), options.timeouts);
  }

  /** A guard checked in at site 3, shift 7, check-in 88. */
  async signIn(): Promise<void> {
    await this.accountStore.saveUser(storedUser);
    await this.accountStore.setCustomerId('3');
    await this.accountStore.setShift('7');
    await this.accountStore.setCheckInID('88');
    await this.accountStore.setCheckInDate('2024-08-05 21:00:00');
  }

  /**
   * An arrow property, so it still finds its kit when handed over bare as a log function.
   */
  readonly logLine = (line: string) => {
    this.log.push(line);
  };

  async stop(): Promise<void> {
    await this.server.close();
    await this.secureStore.close();
  }
}
