/*
 * Checks the exact Indonesian sentence startupFailureText gives for each kind of EnvError and for
 * an error of another type.
 */
import { describe, expect, it } from 'vitest';
import { EnvError } from './platform/env/env_file';
import { startupFailureText } from './startup_failure';

describe('startupFailureText', () => {
  // Two keys are the shortest list that takes the joining word, giving "URL_DEV dan ONESIGNAL_ID";
  // the TypeError row reaches the general sentence.
  it.each([
    [
      new EnvError('keys', ['ONESIGNAL_ID']),
      'Pengaturan ONESIGNAL_ID belum diisi di berkas .env. Silakan hubungi admin.',
    ],
    [
      new EnvError('keys', ['URL_DEV', 'ONESIGNAL_ID']),
      'Pengaturan URL_DEV dan ONESIGNAL_ID belum diisi di berkas .env. Silakan hubungi admin.',
    ],
    [new EnvError('empty'), 'Berkas pengaturan .env kosong. Silakan hubungi admin.'],
    [new EnvError('missing'), 'Berkas pengaturan .env tidak dapat dimuat. Silakan hubungi admin.'],
    [new TypeError('x is undefined'), 'Aplikasi gagal dimulai. Silakan buka aplikasi lagi.'],
  ])('%s reads as %j', (error, text) => {
    // Compares the whole string, so rewording a message means changing its row too.
    expect(startupFailureText(error)).toBe(text);
  });
});
