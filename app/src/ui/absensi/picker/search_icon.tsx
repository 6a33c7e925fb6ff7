/** A magnifying glass, drawn inline so it takes any colour. */
export function SearchIcon({
  size = 24,
  color = 'currentColor',
}: {
  size?: number;
  color?: string;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke={color} strokeWidth={2.2} />
      <path d="M15 15l5 5" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}
