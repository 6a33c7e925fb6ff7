// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { HttpClient } from '../../platform/http/http_client';
import { BackOffice, unusedAddress, type Answer } from '../../testing/back_office';
import { patrolScan } from '../model/testing/patrol_scan_fixture';
import { PatrolRepositoryImpl } from './patrol_repository_impl';
import { RepositoryConfig } from './repository_config';
import { judgeUploadFailure, type UploadJudgement } from './upload_judgement';

/**
 * Checks how a failed scan upload is judged: refused for good with a reason, or kept for another
 * try. The errors are real ones, produced by the patrol repository talking over HTTP to a local
 * test server. That server, the repository and the in-memory files are shared by the tests, and
 * the server is reset before each one.
 */
let server: BackOffice;
let repository: PatrolRepositoryImpl;
const files = new MemoryFileSystem();
beforeAll(async () => {
  // The server has to be up first, because the configuration needs its address.
  server = await BackOffice.start();
  const config = RepositoryConfig.staging({ URL_DEV: `${server.baseUrl}/api` }, { log: () => {} });
  // Short limits let the case that never gets a reply fail after about 300 ms.
  const client = new HttpClient({ timeouts: { requestMs: 300, uploadIdleMs: 300 } });
  repository = new PatrolRepositoryImpl(client, config, files);
  // The default photo must exist, or each upload would fail at reading it and never reach the
  // server.
  await files.writeFile('/tmp/scan.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
});
afterAll(() => server.close());
beforeEach(() => {
  server.dropHanging();
  server.reset();
});

/** What the judgement of one real upload of a scan says, against the given answer. */
async function judge(answer: Answer, path = '/tmp/scan.jpg'): Promise<UploadJudgement> {
  server.answer(answer);
  try {
    await repository.patrolScan(patrolScan({ selfieImagePath: path }));
  } catch (error) {
    return judgeUploadFailure(error);
  }
  // Thrown outside the try, so an unexpected success fails the test instead of being judged as an
  // upload failure.
  throw new Error('the upload succeeded');
}

/**
 * The envelope repeats the HTTP status as its code, so `refusal(422, 'x')` answers 422 with `{
 * code: 422, message: 'x' }`.
 */
const refusal = (status: number, message: string): Answer => ({
  status,
  body: { code: status, message },
});

describe('judgeUploadFailure', () => {
  // The reason must be the server's message word for word.
  it.each([
    [422, 'Kode QR bukan sektor lokasi ini'],
    [400, 'Foto wajib diisi'],
    [400, 'KRONOLOGI terlalu panjang (maksimal 8.000 karakter)'],
    [413, 'Foto terlalu banyak (maksimal 6 foto)'],
  ])('takes a %i with a message as the final refusal of the content', async (status, message) => {
    expect(await judge(refusal(status, message))).toEqual({ kind: 'refused', reason: message });
  });

  // The HTML page holds no message to quote, so the reason depends on the status: 413 has its own
  // sentence, while 400 and 422 share one.
  it.each([
    [413, 'Data terlalu besar untuk dikirim'],
    [400, 'Data ditolak oleh server'],
    [422, 'Data ditolak oleh server'],
  ])(
    'takes a %i without the envelope (a proxy page) as final, in words a guard reads',
    async (status, reason) => {
      const page: Answer = { status, body: '<html><body>Request Entity Too Large</body></html>' };
      expect(await judge(page)).toEqual({ kind: 'refused', reason });
    },
  );

  // These answers carry the same kind of envelope and message as the final refusals, so it is the
  // status alone that keeps the item.
  it.each([401, 403, 404, 408, 409, 429, 500, 502, 503])(
    'keeps the item for another try after a %i',
    async (status) => {
      expect(await judge(refusal(status, 'Coba lagi nanti'))).toEqual({ kind: 'retry' });
    },
  );

  // In the second case the envelope says 422 but the HTTP status is 200, and that is no final
  // refusal. In the last one the server would accept the upload, so the failure can only come from
  // the missing photo.
  it.each<[string, Answer, string?]>([
    ['no reply in time', 'hang'],
    ['a 200 whose envelope is not a success', { body: { code: 422, message: 'x' } }],
    ['a reply that is not JSON', { body: '<html>' }],
    ['a photo that is gone', { body: { code: 200, message: 'OK' } }, '/tmp/gone.jpg'],
  ])('keeps the item after %s', async (_name, answer, path) => {
    expect(await judge(answer, path)).toEqual({ kind: 'retry' });
  });

  it('keeps the item when nothing answers at all', async () => {
    const nobody = RepositoryConfig.staging({ URL_DEV: await unusedAddress() }, { log: () => {} });
    const offline = new PatrolRepositoryImpl(new HttpClient(), nobody, files);
    // Turns the rejection into a value, so the judgement can be checked outside a catch block.
    const error = await offline.patrolScan(patrolScan()).catch((e: unknown) => e);
    expect(judgeUploadFailure(error)).toEqual({ kind: 'retry' });
  });
});
