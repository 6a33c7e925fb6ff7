/** "15 menit", "3 jam", "2 hari": how long a refused person waits, rounded up. */
export function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes < 120) return `${minutes} menit`;
  const hours = Math.ceil(minutes / 60);
  if (hours < 48) return `${hours} jam`;
  return `${Math.ceil(hours / 24)} hari`;
}
