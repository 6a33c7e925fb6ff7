/*
 * Checks how settings text becomes ordered key and value pairs, and which required keys are
 * reported when some are absent or blank.
 */
import { describe, expect, it } from 'vitest';
import { EnvError, parseEnv, requireKeys } from './env_file';

describe('parseEnv', () => {
  it('reads KEY=VALUE lines, skipping blanks and comments, keeping later "="', () => {
    // Mixes "\r\n" and "\n" endings; "noequals" has no separator and "=x" has an empty key, so
    // both lines are dropped.
    const settings = parseEnv(
      '# back office\r\nURL_DEV=http://127.0.0.1:8080/api?a=b\n\n  ONESIGNAL_ID = abc-1 \nnoequals\n=x\n',
    );
    expect([...settings]).toEqual([
      ['URL_DEV', 'http://127.0.0.1:8080/api?a=b'],
      ['ONESIGNAL_ID', 'abc-1'],
    ]);
  });
});

describe('requireKeys', () => {
  // A blank value counts as missing, and the names come in the order of the required list.
  it.each([
    ['URL_DEV=x\n', ['ONESIGNAL_ID']],
    ['ONESIGNAL_ID=y\nURL_DEV=\n', ['URL_DEV']],
    ['OTHER=1\n', ['URL_DEV', 'ONESIGNAL_ID']],
  ])('names what is missing in %j', (text, missing) => {
    let failure: unknown;
    try {
      requireKeys(parseEnv(text), ['URL_DEV', 'ONESIGNAL_ID']);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(EnvError);
    expect((failure as EnvError).missingKeys).toEqual(missing);
  });

  it('accepts a complete file', () => {
    expect(() =>
      requireKeys(parseEnv('URL_DEV=a\nONESIGNAL_ID=b'), ['URL_DEV', 'ONESIGNAL_ID']),
    ).not.toThrow();
  });
});
