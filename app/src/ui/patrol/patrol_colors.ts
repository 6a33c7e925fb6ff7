/** Colours of the patrol screens beyond the shared palette. */
export const patrolColors = {
  /** "Ganti Foto" and the dots of sectors already patrolled. */
  cyan: '#00BCD4',
} as const;
