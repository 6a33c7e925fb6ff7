import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { deviceHashOf } from '../auth/device_secret.js';
import { deleteDevicesNotSeenSince, markDeviceSeen } from '../store/devices.js';

/**
 * An installation that made no request and opened no stream for this long is taken to be gone
 * (reinstalled, lost, wiped): its token leaves the recipients of every alert and announcement.
 */
export const deviceIdleMs = 60 * 24 * 60 * 60 * 1000;

/** A device's last-seen time is written at most this often: a day's requests cost one write. */
const seenStepMs = 60 * 60 * 1000;

/** Installations this process remembers having marked; more are forgotten all at once. */
const rememberedAtMost = 10_000;

/**
 * After access control has found a request's session, records that the installation the
 * request came from (its device secret, else the one the session signed in with) was seen.
 * Opening a device's event stream is such a request too. What this process wrote within the
 * last hour is remembered, so most requests touch no row at all; the write itself holds to the
 * same hour, so several instances write little more.
 */
export function installDeviceSeen(app: FastifyInstance, ctx: ServerContext): void {
  const marked = new Map<string, number>();
  app.addHook('preHandler', async (request) => {
    const signedIn = request.signedIn;
    if (!signedIn) return;
    let secretHash: string | null;
    try {
      secretHash = deviceHashOf(request) ?? signedIn.session.deviceHash;
    } catch {
      // A malformed secret is the route's to refuse; the session still names its device.
      secretHash = signedIn.session.deviceHash;
    }
    if (secretHash === null) return;
    const key = `${signedIn.viewer.userId}:${secretHash}`;
    const now = ctx.clock.nowMs();
    const last = marked.get(key);
    if (last !== undefined && now - last < seenStepMs) return;
    if (marked.size >= rememberedAtMost) marked.clear();
    // Remembered even when the write fails: a database that takes no writes is the health
    // check's to report, and each request trying again would only add to its load.
    marked.set(key, now);
    try {
      await markDeviceSeen(ctx.store, signedIn.viewer.userId, secretHash, now, now - seenStepMs);
    } catch (error) {
      request.log.warn({ err: error }, 'device last-seen time not written');
    }
  });
}

/**
 * Drops the devices not seen for `deviceIdleMs`, with their push subscriptions and waiting
 * messages, and ends any stream still open on one; returns how many there were. Idempotent, so
 * instances running it side by side do no harm.
 */
export async function expireIdleDevices(ctx: ServerContext): Promise<number> {
  const owners = await deleteDevicesNotSeenSince(ctx.store, ctx.clock.nowMs() - deviceIdleMs);
  await ctx.push.streamsChanged(owners);
  return owners.length;
}

/** Runs `expireIdleDevices` a minute after the start and every hour after; returns its stop. */
export function startDeviceExpiry(ctx: ServerContext): () => void {
  let stopped = false;
  const run = () => {
    expireIdleDevices(ctx).catch((error: unknown) => {
      // A run under way when the server stops fails on the closed store; that is no news.
      if (!stopped) ctx.log.error({ err: error }, 'device expiry failed');
    });
  };
  const first = setTimeout(run, 60_000);
  const every = setInterval(run, seenStepMs);
  first.unref();
  every.unref();
  return () => {
    stopped = true;
    clearTimeout(first);
    clearInterval(every);
  };
}
