/** The list's own loading sign, used when a screen gives no progress builder of its own. */
export function FirstPageProgress() {
  return (
    <div
      role="progressbar"
      aria-busy="true"
      data-testid="paged-list-progress"
      style={{ display: 'flex', justifyContent: 'center', padding: 24 }}
    >
      <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
        <circle
          cx="18"
          cy="18"
          r="15"
          fill="none"
          stroke="#3A63EA"
          strokeWidth="4"
          strokeDasharray="70 30"
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 18 18"
            to="360 18 18"
            dur="0.8s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}
