import type { WaitingItem } from '../../../../data/model/patroli/waiting_item';
import type { AccountLocalRepository } from '../../../../data/repository/account_local_repository';
import type { PatrolRepository } from '../../../../data/repository/patrol_repository';
import { judgeUploadFailure } from '../../../../data/repository/upload_judgement';
import { sendWaitingItem, type WaitingQueue } from '../../../../data/repository/waiting_queue';
import { FileNotFoundError } from '../../../../platform/files/file_system';
import { withOriginLock } from '../../../../platform/locks/origin_lock';
import { errorText } from '../../patrol_errors';

export interface WaitingUploadDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
  readonly queue: WaitingQueue;
  readonly log: (line: string) => void;
}

/** Why a waiting item whose photo file has left the phone can never go. */
export const photoGoneReason = 'Foto tidak ditemukan di HP';

/**
 * How one pass went: the items that left the phone, the ones still waiting, and how many of
 * those were tried and failed (a refused item or another person's is not tried).
 */
export interface UploadPass {
  readonly sent: number;
  readonly waiting: number;
  readonly failed: number;
}

/** How many items are on their way to the back office at once. */
export const UPLOAD_CONCURRENCY = 4;
/** How many judged items are settled in the store together. */
export const UPLOAD_BATCH = 16;

// The upload screen, the upload that starts by itself and the worker's upload with the app
// closed share one queue of passes, across every page and the worker: two passes at once would
// send the same item twice and race on its removal. A pass queued behind another reads the
// store again before it sends.
const PASS_LOCK = 'korvane-waiting-uploads';
let passes: Promise<unknown> = Promise.resolve();

function serialised<R>(run: () => Promise<R>): Promise<R> {
  const locked = () => withOriginLock(PASS_LOCK, run);
  const next = passes.then(locked, locked);
  passes = next.catch(() => undefined);
  return next;
}

/**
 * Sends the items a few at a time, each judged alone. A sent item leaves the phone; one whose
 * content was refused, or whose photo is gone, keeps its place with the reason and is not sent
 * again; any other failure leaves it waiting for the next pass. An item goes only under the
 * account of the person who made it: another one signed in leaves it waiting. The store is
 * taken only to settle each batch of judged items, in one transaction, while the next items
 * are already on their way; a scan saved during the pass waits for no more than that.
 */
export function uploadWaiting(
  deps: WaitingUploadDeps,
  items: readonly WaitingItem[],
  onProgress: (pass: UploadPass) => void = () => undefined,
): Promise<UploadPass> {
  return serialised(async () => {
    // Unread, the profile names nobody, and the items wait for a start that reads it again.
    const owner = await deps.accountStore.getUser().then(
      (user) => user?.id ?? null,
      (error: unknown) => {
        deps.log(`signed-in user unreadable: ${errorText(error)}`);
        return null;
      },
    );
    const current = await stillWaiting(deps, items);
    const sendable = current.filter((item) => item.ownerId === owner && item.refusal === null);
    const tally = { sent: 0, waiting: current.length, failed: 0 };
    let judged: Judged[] = [];
    let settling: Promise<void> = Promise.resolve();
    const settleJudged = () => {
      const batch = judged;
      judged = [];
      settling = settling.then(async () => {
        const sent = await settle(deps, batch);
        tally.sent += sent;
        tally.waiting -= sent;
        tally.failed += batch.length - sent;
        onProgress({ ...tally });
      });
    };
    await eachAtMost(UPLOAD_CONCURRENCY, sendable, async (item) => {
      const outcome = await sendOne(deps, item);
      // Pushed only now: the batch being filled may have been handed over meanwhile.
      judged.push({ item, outcome });
      if (judged.length >= UPLOAD_BATCH) settleJudged();
    });
    if (judged.length > 0) settleJudged();
    await settling;
    return { ...tally };
  });
}

type Outcome = 'sent' | 'refused' | 'failed';

interface Judged {
  readonly item: WaitingItem;
  readonly outcome: Outcome;
}

/** Runs `task` on every item, at most `limit` at once, starting them in list order. */
async function eachAtMost<T>(
  limit: number,
  items: readonly T[],
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * The listed items as the store holds them now: a pass queued behind another must not send
 * again what that one sent, nor try what it found refused. Without the store's answer the list
 * goes as it is; the keys keep a repeat harmless.
 */
async function stillWaiting(
  deps: WaitingUploadDeps,
  items: readonly WaitingItem[],
): Promise<readonly WaitingItem[]> {
  let stored: WaitingItem[];
  try {
    stored = await deps.queue.readAll();
  } catch (error) {
    deps.log(`waiting items not read again: ${errorText(error)}`);
    return items;
  }
  const byKey = new Map(stored.map((item) => [item.key, item]));
  return items.flatMap((item) => byKey.get(item.key) ?? []);
}

async function sendOne(deps: WaitingUploadDeps, item: WaitingItem): Promise<Outcome> {
  try {
    await sendWaitingItem(deps.patrolRepository, item);
    return 'sent';
  } catch (error) {
    deps.log(`a ${itemKind(item)} cannot be synced`);
    deps.log(`upload failure: ${errorText(error)}`);
    if (error instanceof FileNotFoundError) {
      item.refusal = photoGoneReason;
      return 'refused';
    }
    const judgement = judgeUploadFailure(error);
    if (judgement.kind !== 'refused') return 'failed';
    item.refusal = judgement.reason;
    return 'refused';
  }
}

/** Answers how many of the batch left the phone. */
async function settle(deps: WaitingUploadDeps, batch: readonly Judged[]): Promise<number> {
  const sent = batch.filter((j) => j.outcome === 'sent').map((j) => j.item);
  const refused = batch.filter((j) => j.outcome === 'refused').map((j) => j.item);
  try {
    await deps.queue.settle(sent, refused);
  } catch (error) {
    // Left waiting, the sent ones go again next time under their keys, and the back office
    // keeps one of each; an unmarked refusal is simply tried again and refused again.
    deps.log(`a batch of ${batch.length} sent but not settled: ${errorText(error)}`);
    return 0;
  }
  for (const item of sent) deps.log(`a ${itemKind(item)} sync success`);
  return sent.length;
}

function itemKind(item: WaitingItem): string {
  return item.entry.kind === 'scan' ? 'sector' : 'report';
}
