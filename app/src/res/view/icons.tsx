/** Small line icons drawn inline, so they need no image request and take any colour. */
interface IconProps {
  size?: number;
  color?: string;
}

function LineIcon({ path, size = 24, color = 'currentColor' }: IconProps & { path: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={path}
        fill="none"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function ArrowBackIcon(props: IconProps) {
  return <LineIcon path="M19 12H5.8M11.5 5.5 5 12l6.5 6.5" {...props} />;
}

export function ArrowDropDownIcon(props: IconProps) {
  return <LineIcon path="M7 10l5 5 5-5" {...props} />;
}
