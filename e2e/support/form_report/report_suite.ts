import { test } from '../fixtures';
import { GuardSession } from './guard_session';
import { OwnBackOffice } from './own_back_office';

export interface ReportSuite {
  readonly office: OwnBackOffice;
  readonly session: GuardSession;
}

/**
 * Gives the tests of one file a back office of their own (they stop and read it), a guard
 * session on it, and a browser that may read its position, which is `position`.
 */
export function reportFormSuite(position: { latitude: number; longitude: number }): ReportSuite {
  let office: OwnBackOffice | undefined;
  let session: GuardSession | undefined;
  test.beforeAll(async () => {
    office = await OwnBackOffice.start();
    session = await GuardSession.open(office.url);
  });
  test.afterAll(async () => {
    await session?.close();
    await office?.close();
  });
  test.use({ permissions: ['geolocation'], geolocation: position });
  return {
    get office() {
      return office!;
    },
    get session() {
      return session!;
    },
  };
}
