// `npm run bench`: runs every benchmark (or those named on the command line) and prints a summary.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

const results = [];
for (const file of files) {
  console.log(`\n== ${file.replace('.bench.mjs', '')}`);
  try {
    const { default: run } = await import(`./${file}`);
    results.push(...(await run()));
  } catch (error) {
    console.log(`failed: ${error instanceof Error ? error.message : String(error)}`);
    results.push({ name: file, met: false });
  }
}
const missed = results.filter((r) => !r.met);
console.log(`\n${results.length - missed.length} of ${results.length} goals met`);
