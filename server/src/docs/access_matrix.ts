import { accessTable, permissionGrants, type EndpointAccess } from '../routes/access_table.js';

/*
 * The README's access matrix, written from the access table and the roles' permissions, so the
 * two never disagree: `npm run docs:access` writes it, and a test fails while they differ.
 */

export interface RolePermissions {
  name: string;
  permissions: readonly string[];
}

export const matrixStart =
  '<!-- access matrix: written by `npm run docs:access` from access_table.ts -->';
export const matrixEnd = '<!-- end of access matrix -->';

/** A row of one folder's endpoints names the folder rather than list them past this many. */
const listedAtMost = 12;

const requirementOf = (access: EndpointAccess): string => {
  switch (access.needs) {
    case 'nobody':
      return 'none (sign-in, health)';
    case 'signed-link':
      return 'a signed, expiring link';
    case 'session':
      return 'any session';
    case 'relay-key':
      return 'a session or the operator key, as `key=`';
    default:
      return [access.needs, ...(access.alsoFor ?? [])].map((p) => `\`${p}\``).join(' or ');
  }
};

const endpointText = (key: string, access: EndpointAccess) => {
  const [method, path] = key.split(' ');
  const site = 'site' in access && access.site ? ' (site)' : '';
  return `\`${method} ${path.replace(/^\/api\//, '/')}\`${site}`;
};

/** The endpoints of a row; a long run of one folder's endpoints is named by its folder. */
function endpointsCell(entries: [string, EndpointAccess][]): string {
  const folders = new Set(entries.map(([key]) => key.split(' ')[1].split('/')[2]));
  if (entries.length <= listedAtMost || folders.size > 1)
    return entries.map(([key, access]) => endpointText(key, access)).join(', ');
  return `every \`/${[...folders][0]}/…\` endpoint but those named above (${entries.length})`;
}

/** The matrix as a Markdown table: one row per requirement, one column per set of permissions. */
export function accessMatrixTable(roles: readonly RolePermissions[]): string {
  // Roles holding the same permissions share a column.
  const columns = new Map<string, { names: string[]; held: Set<string> }>();
  for (const role of roles) {
    const id = [...role.permissions].sort().join(',');
    const column = columns.get(id) ?? { names: [], held: new Set(role.permissions) };
    column.names.push(role.name);
    columns.set(id, column);
  }
  const rows = new Map<string, [string, EndpointAccess][]>();
  for (const entry of Object.entries(accessTable)) {
    const requirement = requirementOf(entry[1]);
    rows.set(requirement, [...(rows.get(requirement) ?? []), entry]);
  }
  const cell = (access: EndpointAccess, held: Set<string>) => {
    if (access.needs === 'nobody' || access.needs === 'signed-link') return 'anyone';
    if (access.needs === 'session' || access.needs === 'relay-key') return 'yes';
    return permissionGrants(access, held) ? 'yes' : 'no';
  };
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [
    line(['needs', 'endpoints', ...[...columns.values()].map((c) => c.names.join(', '))]),
    line(['---', '---', ...[...columns.values()].map(() => '---')]),
    ...[...rows].map(([requirement, entries]) =>
      line([
        requirement,
        endpointsCell(entries),
        ...[...columns.values()].map((c) => cell(entries[0][1], c.held)),
      ]),
    ),
  ].join('\n');
}

/**
 * The README with its matrix, between the two markers, replaced by `table`, indented as the
 * first marker is (the matrix stands inside a list item).
 */
export function withAccessMatrix(readme: string, table: string): string {
  const start = readme.indexOf(matrixStart);
  const end = readme.indexOf(matrixEnd);
  if (start < 0 || end < start) throw new Error('README.md has no access matrix markers');
  const indent = readme.slice(readme.lastIndexOf('\n', start) + 1, start);
  const body = table
    .split('\n')
    .map((row) => indent + row)
    .join('\n');
  return `${readme.slice(0, start + matrixStart.length)}\n\n${body}\n\n${indent}${readme.slice(end)}`;
}
