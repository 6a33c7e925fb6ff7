import fs from 'node:fs';
import path from 'node:path';
import * as prettier from 'prettier';
import { readDemoData } from '../seed/demo_seed.js';
import { repoRoot } from '../settings.js';
import { accessMatrixTable, withAccessMatrix } from './access_matrix.js';

export const readmePath = path.join(repoRoot, 'README.md');

/** README.md as it should read: its access matrix written anew from the table, formatted. */
export async function readmeWithAccessMatrix(readme = fs.readFileSync(readmePath, 'utf8')) {
  const text = withAccessMatrix(readme, accessMatrixTable(readDemoData().roles));
  const options = (await prettier.resolveConfig(readmePath)) ?? {};
  return prettier.format(text, { ...options, filepath: readmePath });
}
