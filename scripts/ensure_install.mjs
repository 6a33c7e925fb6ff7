// Installs the workspace's packages when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const marker = `${root}node_modules/.package-lock.json`;
const manifests = [
  'package.json',
  'package-lock.json',
  'domain/package.json',
  'app/package.json',
  'console/package.json',
  'server/package.json',
  'e2e/package.json',
  'bench/package.json',
];

const mtime = (path) => (existsSync(path) ? statSync(path).mtimeMs : 0);

if (!existsSync(marker)) {
  console.log('Installing packages (first run; building better-sqlite3 takes a few minutes)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
} else if (manifests.some((file) => mtime(`${root}${file}`) > mtime(marker))) {
  console.log('Packages changed; updating...');
  execSync('npm install --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
