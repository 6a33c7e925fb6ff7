/*
 * Shows a round button that switches the camera's lamp through the `CameraTorch` it is given and
 * colours itself by the state the torch reports.
 */
import { useState } from 'react';
import type { CameraTorch } from '../../../platform/qr_scanner/camera_torch';
import { AppColors } from '../../../res/colors';

/** A lamp for dark corridors, on the cameras that have one. */
export function TorchButton({ torch }: { torch: CameraTorch }) {
  const [on, setOn] = useState(torch.on);
  const toggle = () => {
    // The new state is read back from `torch.on` after the switch, not assumed from the request.
    // After a rejection the button keeps its old look, and a tap while a switch is still pending
    // asks for the same value again.
    torch.set(!on).then(
      () => setOn(torch.on),
      (error: unknown) => console.debug(`torch not switched: ${String(error)}`),
    );
  };
  return (
    <button
      type="button"
      aria-label="Senter"
      aria-pressed={on}
      data-testid="torch"
      onClick={toggle}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 32,
        transform: 'translateX(-50%)',
        width: 56,
        height: 56,
        borderRadius: '50%',
        border: `2px solid ${AppColors.white}`,
        background: on ? AppColors.white : 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M7 2h10v4l-3 4v12h-4V10L7 6z"
          fill={on ? '#000000' : AppColors.white}
          fillRule="evenodd"
        />
      </svg>
    </button>
  );
}
