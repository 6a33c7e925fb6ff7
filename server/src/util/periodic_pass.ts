/** Where a failed pass is told. */
interface PassLog {
  error(fields: { err: unknown }, message: string): void;
}

/**
 * Runs `pass` every `intervalMs`, one at a time: a slow database must not pile passes up behind
 * one another. Each pass reads the back office's own clock itself, so a restarted instance
 * catches up on its first. Returns the stop.
 */
export function startPeriodicPass(
  ctx: { log: PassLog },
  what: string,
  intervalMs: number,
  pass: () => Promise<unknown>,
): () => void {
  let running = false;
  let stopped = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    pass()
      .catch((error: unknown) => {
        // A pass under way when the server stops fails on the closed store; that is no news.
        if (!stopped) ctx.log.error({ err: error }, `${what} failed`);
      })
      .finally(() => {
        running = false;
      });
  }, intervalMs);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
