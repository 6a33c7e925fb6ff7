// `npm run docs:access`: writes the access matrix of README.md from the access table.
import fs from 'node:fs';
import { readmePath, readmeWithAccessMatrix } from './readme_access.js';

fs.writeFileSync(readmePath, await readmeWithAccessMatrix());
console.log(`Access matrix written to ${readmePath}`);
