/*
 * Holds the README on disk to what the generator writes, then tries the table builder and the
 * marker replacement on small inputs of their own.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readmePath, readmeWithAccessMatrix } from '../src/docs/readme_access.js';
import { accessMatrixTable, withAccessMatrix } from '../src/docs/access_matrix.js';

describe('the README’s access matrix', () => {
  it('is the one written from the access table (npm run docs:access writes it)', async () => {
    const readme = fs.readFileSync(readmePath, 'utf8');
    // The generator is given the file's own text, so this passes only when writing the README
    // again would change nothing.
    expect(readme).toBe(await readmeWithAccessMatrix(readme));
  });

  it('gives roles of the same permissions one column, and says who may call each row', () => {
    const table = accessMatrixTable([
      { name: 'Staff', permissions: ['patroli'] },
      { name: 'Danru', permissions: ['rencana_patroli'] },
      { name: 'Korlap', permissions: ['rencana_patroli'] },
    ]);
    // The element skipped is the Markdown separator line, so rows holds body lines.
    const [header, , ...rows] = table.split('\n');
    expect(header).toBe('| needs | endpoints | Staff | Danru, Korlap |');
    expect(rows).toContain('| `patroli` | `POST /report/patrol` (site) | yes | no |');
    expect(rows).toContain(
      '| `rencana_patroli` or `patroli` | `POST /patrol` (site) | yes | yes |',
    );
  });

  it('replaces only what stands between its markers, indented as they are', () => {
    const start = '  <!-- access matrix: written by `npm run docs:access` from access_table.ts -->';
    const end = '  <!-- end of access matrix -->';
    // The table goes in unindented and takes the two spaces of its markers; the blank lines around
    // it stay empty.
    expect(withAccessMatrix(`before\n${start}\nold\n${end}\nafter`, '| a |\n| - |')).toBe(
      `before\n${start}\n\n  | a |\n  | - |\n\n${end}\nafter`,
    );
  });
});
