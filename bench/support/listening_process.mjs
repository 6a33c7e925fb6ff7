// A server started as a child process that prints "listening on <origin>" once it is ready.
import { spawn } from 'node:child_process';
import { root } from '../lib.mjs';

/**
 * Resolves once the ready line appears in the output. A timeout or an early exit rejects instead,
 * with the output so far in the message.
 */
export async function startListening(args, { env = {}, timeoutMs = 60_000 } = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const onData = (chunk) => {
    // Only the start-up lines matter; later output is drained and dropped.
    if (output.length < 20_000) output += chunk;
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const stop = async () => {
    // A child that has ended emits no second 'exit', so waiting for one would hang. One killed by
    // a signal keeps `exitCode` null, hence the look at `signalCode`.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  try {
    const origin = await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no start within ${timeoutMs} ms`)),
        timeoutMs,
      );
      const check = () => {
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      // Listeners run in the order they were added, so `onData` has already appended the chunk
      // when `check` searches `output`.
      child.stdout.on('data', check);
      child.stderr.on('data', check);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`exited with ${code}`));
      });
    });
    return { origin, pid: child.pid, stop };
  } catch (error) {
    // After a timeout the child may still be running, so it is ended before the error goes out.
    await stop();
    throw new Error(`${args.join(' ')}: ${error.message}\n${output}`, { cause: error });
  }
}
