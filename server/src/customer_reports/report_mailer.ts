import type { ServerContext } from '../context.js';
import { activityReportById } from '../store/activity_reports.js';
import {
  abandonStaleSends,
  claimSend,
  dueSends,
  markRefused,
  markSent,
  markUnknown,
} from '../store/report_sends.js';
import { dayCell } from '../routes/console/export_dates.js';

/** Refused sends are tried again after 1, 2, 4 … minutes, at most an hour apart. */
export function retryDelayMs(attempts: number): number {
  return Math.min(60_000 * 2 ** Math.max(0, attempts - 1), 60 * 60_000);
}

/** After this many refusals a send waits for a person's "Kirim ulang". */
export const maxAttempts = 12;

/** A claim older than this was left by an instance that stopped while talking to the server. */
const staleSendMs = 10 * 60_000;

export const lostAnswerText = 'Jawaban server SMTP tidak diterima; pesan mungkin sudah terkirim';

/**
 * Mails every send that is due, each claimed in the database before connecting, so that of two
 * instances only one hands a message to the SMTP server. Answers how many were accepted.
 */
export async function deliverDueSends(ctx: ServerContext): Promise<number> {
  const mail = ctx.mail;
  if (mail === null) return 0;
  const nowMs = ctx.clock.nowMs();
  await abandonStaleSends(ctx.store, nowMs - staleSendMs, lostAnswerText);
  let accepted = 0;
  for (const send of await dueSends(ctx.store, nowMs, 50)) {
    if (!(await claimSend(ctx.store, send.id, nowMs))) continue;
    const report = await activityReportById(ctx.store, send.report_id);
    if (!report?.pdf) {
      await markRefused(ctx.store, send.id, 'Laporan belum tersedia', nowMs + retryDelayMs(1));
      continue;
    }
    const outcome = await mail.send({
      from: ctx.settings.smtpFrom,
      to: send.email,
      subject: `Laporan Kegiatan Harian ${report.site_name} ${dayCell(report.day)}`,
      text: `Terlampir laporan kegiatan harian ${report.site_name} untuk ${dayCell(report.day)}.`,
      attachment: {
        filename: `laporan-${report.day}.pdf`,
        content: Buffer.from(report.pdf),
      },
    });
    const attempts = send.attempts + 1;
    const doneMs = ctx.clock.nowMs();
    if (outcome.kind === 'accepted') {
      await markSent(ctx.store, send.id, doneMs);
      accepted += 1;
    } else if (outcome.kind === 'unknown') {
      await markUnknown(ctx.store, send.id, outcome.reason);
    } else {
      const next = attempts >= maxAttempts ? null : doneMs + retryDelayMs(attempts);
      await markRefused(ctx.store, send.id, outcome.reason, next);
    }
  }
  return accepted;
}
