import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  jpeg,
  multipart,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { uploadFields } from './upload_forms.js';
import { consoleToken } from './console_kit.js';
import { describeEachEngine } from './engines.js';

/**
 * One line read the way a spreadsheet whose list separator is `separator` reads it: a quote
 * opens a quoted cell only where a cell begins (elsewhere it is a plain character), and a
 * doubled quote inside one is a quote.
 */
function cellsOf(line: string, separator: ',' | ';'): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  let atStart = true;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"' && atStart) quoted = true;
    else if (c === separator) {
      cells.push(cell);
      cell = '';
      atStart = true;
      continue;
    } else cell += c;
    atStart = false;
  }
  return [...cells, cell];
}

/** What a spreadsheet runs: a starter after spaces or quotes, unless an apostrophe leads. */
const live = /^[\s"]*[=+\-@]/;

describeEachEngine('the console’s report export', (engine) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ engine });
  });
  afterAll(() => s.close());

  it('keeps a report text with ";" and a formula one inert cell, whichever separator reads it', async () => {
    const text = 'Patroli aman;=HYPERLINK("http://x.test","klik")';
    const guard = await signIn(s.app, accounts.guardA.email);
    const form = multipart({ ...uploadFields.daily(accounts.guardA), description: text }, [
      { name: 'images[]', filename: 'IMG_0001.jpg', data: jpeg() },
    ]);
    const sent = await s.app.inject({
      method: 'POST',
      url: '/api/report/daily',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(guard) },
    });
    expect(sent.statusCode, sent.body).toBe(200);

    const month = uploadFields.daily(accounts.guardA).date.slice(0, 7);
    const res = await s.app.inject({
      url: `/api/console/sites/1/export/laporan?month=${month}`,
      headers: bearer(await consoleToken(s.app)),
    });
    expect(res.statusCode).toBe(200);
    const line = res.body.split('\r\n').find((l) => l.includes('HYPERLINK'));
    expect(line).toBeDefined();
    // Read with ",": the report is the last cell, whole. Read with ";": the quote stands inside
    // the line's first field, so the text is cut at its ";". Neither reading starts a formula.
    const byComma = cellsOf(line ?? '', ',');
    const header = cellsOf(res.body.replace(/^\ufeff/, '').split('\r\n')[0], ',');
    expect(byComma).toHaveLength(header.length);
    expect(byComma.at(-1)).toBe(`Patroli aman;'=HYPERLINK("http://x.test","klik")`);
    const bySemicolon = cellsOf(line ?? '', ';');
    expect(bySemicolon).toHaveLength(2);
    for (const cell of [...byComma, ...bySemicolon]) expect(cell).not.toMatch(live);
  });
});
