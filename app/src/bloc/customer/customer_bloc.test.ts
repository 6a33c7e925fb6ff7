// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountKeys } from '../../data/repository/account_local_repository';
import { names } from '../../testing/bloc_states';
import { consoleLines } from '../../testing/console_lines';
import { AttendanceHarness } from '../attendance/testing/attendance_harness';
import { customerJson, ok } from '../attendance/testing/attendance_fixtures';
import { CustomerBloc } from './customer_bloc';
import { FilterCustomer } from './customer_event';
import { type CustomerSuccess, type CustomerState } from './customer_state';

/**
 * Two names hold "mall" in different letter case and at different places, so one query can show
 * that case and position do not matter.
 */
const sites = ['Mall Kelapa Gading', 'Gedung Sate', 'Grand mall Bekasi'].map((name, index) =>
  customerJson({ id: String(index + 1), name }),
);

let harness: AttendanceHarness;

beforeEach(async () => {
  // Each test gets its own server and a store under a new name, so a site list kept by one test
  // cannot show up in the next.
  harness = await new AttendanceHarness().start();
});

afterEach(() => harness.stop());

/** Opens the picker's bloc and records every state from its very first one. */
async function open(): Promise<{ bloc: CustomerBloc; states: CustomerState[] }> {
  // The load starts inside the constructor and runs up to its first wait there, so the route's
  // reply must be set before this call, and the first state recorded is already CustomerLoading.
  const bloc = new CustomerBloc(harness.absensiRepository, harness.accountStore);
  return { bloc, states: await harness.open(bloc) };
}

/**
 * The cast is unchecked: on a state without customers this throws, which fails the test.
 */
const shown = (state: CustomerState | undefined) =>
  (state as CustomerSuccess).customers.map((customer) => customer.name);

describe('loading the sites', () => {
  // The bloc reports a failed load through console.debug.
  const logged = consoleLines('debug');

  it('loads as soon as it is created and keeps the list in the account store', async () => {
    harness.server.on('POST /presence/allcustomer', { body: ok({ status: true, data: sites }) });
    const { states } = await open();

    expect(names(states)).toEqual(['CustomerLoading', 'CustomerSuccess']);
    expect(shown(states[1])).toEqual(sites.map((site) => site.name));
    expect(harness.server.requestsTo('POST /presence/allcustomer')[0].json).toEqual({});
    await harness.accountStore.getUser(); // the unawaited write is queued before this read
    const stored = await harness.stored([AccountKeys.allCustomer]);
    expect(JSON.parse(stored.all_customer!)).toEqual(sites);
  });

  it('shows an empty list when the reply has no data', async () => {
    harness.server.on('POST /presence/allcustomer', { body: ok({ status: true }) });
    const { states } = await open();

    expect(shown(states[1])).toEqual([]);
    // Null means the key is absent: the empty list on screen leaves no entry in the store.
    expect(await harness.stored([AccountKeys.allCustomer])).toEqual({ all_customer: null });
  });

  it.each([
    [
      'a refused request',
      { status: 500, body: { message: 'x' } },
      /^load customer error CommonResponse\(code: 500, message: Internal Server Error, errorObject: \{"message":"x"\}\)$/,
    ],
    [
      'a site that does not decode',
      { body: ok({ status: true, data: [customerJson({ province: null })] }) },
      /^load customer error JsonDecodeError: Customer: "province" must be a District object/,
    ],
  ])('ends in the error state after %s', async (_case, reply, failure) => {
    // The second reply is a 200 whose only site has a null province, so a failure to decode must
    // end the same way as a refused request.
    harness.server.on('POST /presence/allcustomer', reply);
    const { states } = await open();
    expect(names(states)).toEqual(['CustomerLoading', 'CustomerError']);
    expect(logged()).toEqual([expect.stringMatching(failure)]);
  });
});

describe('FilterCustomer', () => {
  it.each([
    ['MALL', ['Mall Kelapa Gading', 'Grand mall Bekasi']],
    ['sate', ['Gedung Sate']],
    ['zzz', []],
    ['', ['Mall Kelapa Gading', 'Gedung Sate', 'Grand mall Bekasi']],
  ])('"%s" keeps the matching sites in list order', async (query, expected) => {
    harness.server.on('POST /presence/allcustomer', { body: ok({ status: true, data: sites }) });
    const { bloc: picker, states } = await open();
    // Narrows the list to Gedung Sate first. "MALL" can then find its two sites, and the empty
    // query all three, only if each filter starts from the full list and not from the last result.
    picker.add(new FilterCustomer('gedung'));
    picker.add(new FilterCustomer(query));
    await picker.idle();

    // The first two states belong to the load; each of the two queued filters then adds a loading
    // and a success state, in order.
    expect(names(states.slice(2))).toEqual([
      'CustomerLoading',
      'CustomerSuccess',
      'CustomerLoading',
      'CustomerSuccess',
    ]);
    expect(shown(states.at(-1))).toEqual(expected);
  });
});
