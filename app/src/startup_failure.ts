import { EnvError } from './platform/env/env_file';

function listed(keys: readonly string[]): string {
  return keys.length <= 1
    ? keys.join('')
    : `${keys.slice(0, -1).join(', ')} dan ${keys[keys.length - 1]}`;
}

/**
 * What the screen says when the app cannot start: an Indonesian sentence, with the setting's
 * own name where one is missing so that whoever looks after the phone knows what to mend.
 */
export function startupFailureText(error: unknown): string {
  if (!(error instanceof EnvError)) return 'Aplikasi gagal dimulai. Silakan buka aplikasi lagi.';
  switch (error.problem) {
    case 'missing':
      return 'Berkas pengaturan .env tidak dapat dimuat. Silakan hubungi admin.';
    case 'empty':
      return 'Berkas pengaturan .env kosong. Silakan hubungi admin.';
    case 'keys':
      return `Pengaturan ${listed(error.missingKeys)} belum diisi di berkas .env. Silakan hubungi admin.`;
  }
}
