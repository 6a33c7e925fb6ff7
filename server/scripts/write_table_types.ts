/*
 * Renders the table types and overwrites their file with the result.
 */
import fs from 'node:fs';
import { renderTableTypes, tableTypesFile } from '../src/db/schema/table_types.js';

fs.writeFileSync(tableTypesFile, await renderTableTypes());
console.log(`wrote ${tableTypesFile}`);
