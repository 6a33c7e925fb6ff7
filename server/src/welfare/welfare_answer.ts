import type { ServerContext } from '../context.js';
import type { Viewer } from '../auth/viewer.js';
import { ApiError } from '../http/errors.js';
import { Fields } from '../http/fields.js';
import { receiptMsFor } from '../domain/site_clock.js';
import { parseDateTime } from '../util/time.js';
import { wallClockIn } from '@korvane/domain/site_time';
import { closeShiftException } from '../store/shift_exceptions.js';
import {
  answerInTime,
  answerLate,
  welfareCheckById,
  type Answer,
  type WelfareCheckRow,
} from '../store/welfare_checks.js';
import type { WelfareAnswerReply } from '../wire/app_json.js';
import { missCheck } from './welfare_watch.js';

export const welfareCheckMissing = 'Cek keselamatan tidak ditemukan';
export const notYourCheck = 'Cek keselamatan ini bukan untuk Anda';
export const alreadyAnswered = 'Cek keselamatan ini sudah dijawab';

/** A late answer reaches the phones the miss went to for the rest of their shift. */
const lateAnswerTtlSeconds = 12 * 60 * 60;

const isAnswered = (row: WelfareCheckRow) => row.state === 'dijawab' || row.state === 'terlambat';

const lateNote = (answer: Answer) =>
  `Dijawab terlambat: diterima ${answer.at.slice(11)}, jam HP ${answer.deviceAt?.slice(11) ?? '-'}`;

/** Tells the phones the miss was pushed to that the guard answered after all. */
async function tellLateAnswer(
  ctx: ServerContext,
  check: WelfareCheckRow,
  guardName: string,
  answer: Answer,
): Promise<void> {
  const devices = (check.alerted_devices ?? '')
    .split(',')
    .filter((d) => /^\d+$/.test(d))
    .map(Number);
  if (devices.length === 0 || check.exception_id === null) return;
  const message = ctx.push.newMessage({
    priority: 'high',
    notification: {
      title: 'Dijawab terlambat',
      body: `${guardName} menjawab cek keselamatan pukul ${answer.at.slice(11, 16)} (jam HP ${answer.deviceAt?.slice(11, 16) ?? '-'}); peringatan tetap berlaku sampai dicek`,
    },
    data: {
      type: 'exception',
      exception_id: String(check.exception_id),
      kind: 'cek_keselamatan',
      site_id: String(check.site_id),
    },
  });
  await Promise.all(devices.map((id) => ctx.push.deliver(id, message, lateAnswerTtlSeconds)));
}

/**
 * The guard's "SAYA AMAN", judged by when the back office received it: by the deadline it
 * closes the check as answered; after it, the check is (or is now) missed, its exception is
 * closed as answered late with the phone's time beside the receipt, and everyone it rang is
 * told. The exception's escalation is never withdrawn.
 */
export async function answerWelfareCheck(
  ctx: ServerContext,
  viewer: Viewer,
  checkId: number,
  body: unknown,
): Promise<WelfareAnswerReply> {
  const f = Fields.json(body);
  const deviceAt = f.has('device_time')
    ? f.parsed('device_time', (t) => (parseDateTime(t) === null ? null : t), 'YYYY-MM-DD HH:mm:ss')
    : null;
  const check = await welfareCheckById(ctx.store, checkId);
  if (!check) throw ApiError.notFound(welfareCheckMissing);
  if (check.employee_id !== viewer.userId) throw ApiError.forbidden(notYourCheck);
  if (isAnswered(check)) throw ApiError.conflict(alreadyAnswered);
  const site = await ctx.store
    .selectFrom('sites')
    .select('time_zone')
    .where('id', '=', check.site_id)
    .executeTakeFirstOrThrow();
  const atMs = await receiptMsFor(ctx.store, ctx.clock, ctx.settings.demo, viewer.userId);
  const answer: Answer = { at: wallClockIn(atMs, site.time_zone), atMs, deviceAt };
  const reply = (state: string) => ({
    code: 200,
    message:
      state === 'dijawab' ? 'Terima kasih, jawaban Anda diterima' : 'Jawaban terlambat diterima',
    data: { check_id: check.id, state, answered_at: answer.at },
  });
  if (await answerInTime(ctx.store, check.id, answer)) return reply('dijawab');
  let now = await welfareCheckById(ctx.store, check.id);
  // Past its deadline and not judged yet: it is missed first, as the pass would have.
  if (now?.state === 'menunggu') {
    await missCheck(ctx, now, atMs);
    now = await welfareCheckById(ctx.store, check.id);
  }
  if (now === undefined || !(await answerLate(ctx.store, check.id, answer)))
    throw ApiError.conflict(alreadyAnswered);
  const missed = (await welfareCheckById(ctx.store, check.id)) ?? now;
  if (missed.exception_id !== null)
    await closeShiftException(ctx.store, missed.exception_id, {
      userId: viewer.userId,
      name: viewer.name,
      at: answer.at,
      note: lateNote(answer),
    });
  await tellLateAnswer(ctx, missed, viewer.name, answer);
  return reply('terlambat');
}
