/** Keeps only the characters matched by "[0-9.,]+": what number and telephone fields accept. */
export function numberFilter(text: string): string {
  return (text.match(/[0-9.,]+/g) ?? []).join('');
}
