import type { ServerContext } from '../context.js';
import type { ShiftExceptionRow } from '../store/shift_exceptions.js';
import { titleOf } from './exception_kinds.js';
import { exceptionRecipients } from './exception_recipients.js';

/** An exception matters for the shift it happened in; a phone away longer has no use for it. */
const exceptionTtlSeconds = 24 * 60 * 60;

/**
 * Pushes a newly opened exception to every device of the site's squad leader on duty (or its
 * coordinators), through the durable push messages: stored first, so a phone that is away gets
 * it when it is back. Failures are logged and the exception stays open on the lists. Answers
 * the devices it went to.
 */
export async function pushException(
  ctx: ServerContext,
  row: ShiftExceptionRow,
  wallNow: string,
): Promise<number[]> {
  try {
    const people = await exceptionRecipients(ctx.store, row.site_id, wallNow);
    if (people.length === 0) return [];
    const devices = await ctx.store
      .selectFrom('devices')
      .select('id')
      .where('user_id', 'in', people)
      .execute();
    const message = ctx.push.newMessage({
      priority: 'high',
      notification: { title: titleOf(row.kind), body: row.detail },
      data: {
        type: 'exception',
        exception_id: String(row.id),
        kind: row.kind,
        site_id: String(row.site_id),
      },
    });
    // One slow push service must not hold up the other devices.
    await Promise.all(devices.map((d) => ctx.push.deliver(d.id, message, exceptionTtlSeconds)));
    return devices.map((d) => d.id);
  } catch (error) {
    ctx.log.error({ err: error }, 'exception push failed');
    return [];
  }
}
