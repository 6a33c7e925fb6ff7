import { useEffect } from 'react';
import { api } from '../api/client';
import { followAlerts } from '../api/alert_stream';
import type { BoardSiteJson } from '../api/wire';
import { Problem, useLoaded } from '../ui/form';
import { BoardTable } from './board_table';

const refreshMs = 15_000;

/** Every site on one page, worst first; a row opens that site's day. */
export function BoardScreen() {
  const board = useLoaded('board', () => api<BoardSiteJson[]>('GET', '/board'));
  const { reload } = board;
  useEffect(() => {
    const timer = setInterval(reload, refreshMs);
    // An alert changes its site's standing at once, whichever instance received it.
    const stop = followAlerts(reload, () => undefined);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [reload]);

  return (
    <section aria-label="Semua lokasi">
      <h2>Semua lokasi</h2>
      <Problem text={board.error} />
      {board.data && (
        <BoardTable sites={board.data} linkOf={(site) => `/hari-ini?lokasi=${site.id}`} />
      )}
    </section>
  );
}
