// Shared helpers of the benchmarks: medians, ratios and one printed line per figure.
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The built app: `APP_OUT_DIR` when set (as the app's build and the end-to-end suite read it, so
 * several checkouts can share a machine), relative to `app/` like the build's own `outDir`.
 */
export const appDir = resolve(root, 'app', process.env.APP_OUT_DIR ?? 'dist');

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function repeat(times, run) {
  const results = [];
  for (let i = 0; i < times; i++) results.push(await run(i));
  return results;
}

/**
 * Prints one figure: the measured value against its baseline from the same run, and the goal.
 * `better` says which way is good ('lower' or 'higher') so the verdict reads right. A goal set on
 * the value itself rather than on the ratio passes its own verdict as `met`.
 */
export function report({ name, value, baseline, unit, goal, limit, better = 'lower', met }) {
  const ratio = baseline ? value / baseline : NaN;
  met ??= better === 'lower' ? ratio <= limit : ratio >= limit;
  const fmt = (n) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
  console.log(
    `${name}: ${fmt(value)} ${unit} vs baseline ${fmt(baseline)} ${unit} = ${ratio.toFixed(2)}x ` +
      `(goal ${goal}) ${met ? 'MET' : 'MISSED'}`,
  );
  return { name, value, baseline, ratio, met };
}

/** For figures that have an absolute goal beside their ratio. */
export function reportAbsolute({ name, value, unit, goal, met }) {
  console.log(`${name}: ${value.toFixed(2)} ${unit} (goal ${goal}) ${met ? 'MET' : 'MISSED'}`);
  return { name, value, met };
}

/** Imports a package as the app's build sees it (its own node_modules first). */
export async function importFromApp(name) {
  return importFromWorkspace('app', name);
}

/** Imports a package as one workspace ('app', 'server', 'e2e', 'bench') resolves it. */
export async function importFromWorkspace(workspace, name) {
  const require = createRequire(`${root}${workspace}/package.json`);
  return import(pathToFileURL(require.resolve(name)).href);
}
