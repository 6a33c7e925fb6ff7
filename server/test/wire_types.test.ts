import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import type {
  LastPresenceReply,
  RoleReply,
  ShiftJson,
  SignInReply,
  StatusReply,
} from '../src/wire/app_json.js';
import { ShiftCustomer } from '../../app/src/data/model/absensi/customer.js';
import { UserRoleResponse } from '../../app/src/data/model/user/user_role.js';
import { UserPresenceResponse } from '../../app/src/data/model/user/user_presence.js';
import { LoginOTPResponse } from '../../app/src/data/model/login/login.js';
import { CommonResponse } from '../../app/src/data/model/common_response.js';
import { JsonDecodeError } from '../../app/src/data/model/record/json_decode_error.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const shift: ShiftJson = { id: '1', customer_branch_id: '1', name: 'P', start: '7', end: '15' };

// Each value below is refused twice: by the compiler here, and by the app's decoder at run time.
// Without the first, a server reply could drift from the app until the contract test ran.
// @ts-expect-error "data" is missing
const withoutData: RoleReply = { code: 200, message: 'Berhasil' };
// @ts-expect-error "end" is written "ned"
const misspelt: ShiftJson = { id: '1', customer_branch_id: '1', name: 'P', start: '7', ned: '15' };
// @ts-expect-error "code" is an integer on the wire
const wrongType: StatusReply = { code: '200', message: 'Berhasil' };
// @ts-expect-error the sign-in reply's "otp_is_null" is missing
const nestedGap: SignInReply = { code: 200, message: 'Berhasil', data: { token: 't' } };

type Decoder = { fromJson(json: unknown): unknown };

describe('the reply types taken from the app records', () => {
  it.each<[string, unknown, Decoder]>([
    ['a reply without the member the app requires', withoutData, UserRoleResponse],
    ['a misspelt key', misspelt, ShiftCustomer],
    ['a member of the wrong type', wrongType, CommonResponse],
    ['a nested record with a member left out', nestedGap, LoginOTPResponse],
  ])('refuses %s, as the decoder does', (_, json, decoder) => {
    expect(() => decoder.fromJson(json)).toThrow(JsonDecodeError);
  });

  it.each<[string, unknown, Decoder]>([
    ['a shift', shift, ShiftCustomer],
    [
      'a shift without its nullable id',
      { ...shift, id: undefined } satisfies ShiftJson,
      ShiftCustomer,
    ],
    ['a status reply', { code: 200, message: 'Berhasil' } satisfies StatusReply, CommonResponse],
    [
      'a presence reply with nothing on record',
      { code: 200, message: 'Berhasil', data: null } satisfies LastPresenceReply,
      UserPresenceResponse,
    ],
  ])('accepts %s, which decodes', (_, json, decoder) => {
    expect(() => decoder.fromJson(json)).not.toThrow();
  });
});

describe('the app code the server compiles', () => {
  it('uses neither browser nor Node types', () => {
    // A control file that does use a browser type proves the check can fail.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-wire-'));
    const control = path.join(dir, 'control.ts');
    fs.writeFileSync(control, 'export const bytes = new TextEncoder().encode("x");\n');
    // Every host has a console; the shift rules leave a debug line there.
    const host = path.join(dir, 'host.d.ts');
    fs.writeFileSync(host, 'declare const console: { debug(...values: unknown[]): void };\n');
    try {
      const base = ts.readConfigFile(path.join(here, '../../tsconfig.base.json'), ts.sys.readFile);
      const { options } = ts.convertCompilerOptionsFromJson(base.config.compilerOptions, here);
      const program = ts.createProgram(
        [path.join(here, '../src/wire/app_json.ts'), host, control],
        {
          ...options,
          lib: ['lib.es2023.d.ts'],
          types: [],
          noEmit: true,
        },
      );
      const failing = ts
        .getPreEmitDiagnostics(program)
        .map(
          (d) =>
            `${d.file?.fileName ?? ''}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`,
        );
      expect(failing).toEqual([`${control}: Cannot find name 'TextEncoder'.`]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
