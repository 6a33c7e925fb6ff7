// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../platform/http/http_client';
import { MemorySecureStore } from '../../platform/storage/testing/memory_stores';
import { BackOffice, unusedAddress } from '../../testing/back_office';
import { RepositoryConfig } from './repository_config';
import { WelfareAnswers, keptAnswersKey } from './welfare_answers';
import { WelfareRepositoryImpl } from './welfare_repository_impl';

/**
 * Runs the answer logic through its real repository and HTTP client against a test back office, so
 * request bodies, headers and the kept list are checked together. The clock is fixed, and each
 * test starts with a new store. What one instance keeps reaches another only through that store.
 */
const server = BackOffice.forTests();
/**
 * Months count from 0, so 5 is June; the tests expect this time as '2035-06-05 00:02:58'.
 */
const answeredAt = new Date(2035, 5, 5, 0, 2, 58);

function answersAt(baseUrl: string, store: MemorySecureStore) {
  const config = RepositoryConfig.staging(
    { URL_DEV: `${baseUrl}/api` },
    { version: '2.0.0', log: () => undefined },
  );
  config.bearerToken = 'tok-welfare';
  config.setupInterceptor();
  const client = new HttpClient();
  // The spread copies the list as it stands now, so the interceptors have to be set up before this
  // line.
  client.interceptors.push(...config.interceptors);
  return new WelfareAnswers(new WelfareRepositoryImpl(client, config), store, () => answeredAt);
}

const accepted = (state: string) => ({
  body: {
    code: 200,
    message: 'OK',
    data: { check_id: 7, state, answered_at: '2035-06-05 00:03:00' },
  },
});

describe('welfare answers', () => {
  let store: MemorySecureStore;
  beforeEach(() => {
    store = new MemorySecureStore();
  });

  it('sends "SAYA AMAN" at once with the phone\'s time, under the session', async () => {
    server.on('POST /api/welfare/7/answer', accepted('dijawab'));
    const outcome = await answersAt(server.baseUrl, store).answer('7');
    expect(outcome).toMatchObject({ kind: 'sent', result: { state: 'dijawab' } });
    expect(server.last.json).toEqual({ device_time: '2035-06-05 00:02:58' });
    expect(server.last.headers['authorization']).toBe('Bearer tok-welfare');
    expect(await store.read(keptAnswersKey)).toBeNull();
  });

  // Neither 403 nor 409 counts as worth retrying (999, 429, or 500 and above), so the outcome is a
  // refusal and nothing is written to the store.
  it.each([
    ['not his check', 403, 'Cek keselamatan ini bukan untuk Anda'],
    ['answered already', 409, 'Cek keselamatan ini sudah dijawab'],
  ])(
    "gives the refusal in the back office's words when %s, and keeps nothing",
    async (_case, status, message) => {
      server.on('POST /api/welfare/7/answer', { status, body: { code: status, message } });
      expect(await answersAt(server.baseUrl, store).answer('7')).toEqual({
        kind: 'refused',
        message,
      });
      expect(await store.read(keptAnswersKey)).toBeNull();
    },
  );

  it('keeps an answer given with no signal, with its time, and sends it when the signal returns', async () => {
    const offline = answersAt(await unusedAddress(), store);
    expect(await offline.answer('7')).toEqual({ kind: 'kept' });
    // The second answer replaces the first, because keeping filters out the same check id; the
    // list below therefore has one entry, not two.
    expect(await offline.answer('7')).toEqual({ kind: 'kept' });
    expect(await offline.kept()).toEqual([{ checkId: '7', deviceTime: '2035-06-05 00:02:58' }]);

    server.on('POST /api/welfare/7/answer', accepted('terlambat'));
    // A new instance over the same store, as after a restart.
    const online = answersAt(server.baseUrl, store);
    expect(await online.sendKept()).toEqual([
      expect.objectContaining({
        kind: 'sent',
        result: expect.objectContaining({ state: 'terlambat' }),
      }),
    ]);
    // One request, carrying the time of the answer and not of the sending.
    expect(server.requestsTo('POST /api/welfare/7/answer').map((r) => r.json)).toEqual([
      { device_time: '2035-06-05 00:02:58' },
    ]);
    expect(await online.kept()).toEqual([]);
  });
});
