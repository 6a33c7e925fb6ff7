import { AppColors } from '../../../res/colors';
import { patrolColors } from '../patrol_colors';
import { progressDots } from './sector_progress';

/**
 * REQ small dots, five to a line: filled cyan for patrols done, red rings for those still to
 * do, so they differ in shape as well as in colour; read out as "done / required".
 */
export function ProgressDots({ required, progress }: { required: number; progress: number }) {
  const dots = progressDots(required, progress);
  if (dots.length === 0) return null;
  const done = dots.filter(Boolean).length;
  return (
    <div
      data-testid="progress-dots"
      role="img"
      aria-label={`${done} / ${dots.length}`}
      style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 12px)', gap: 4 }}
    >
      {dots.map((isDone, i) => (
        <span
          key={i}
          data-testid="progress-dot"
          data-done={isDone ? 'true' : 'false'}
          style={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            boxSizing: 'border-box',
            background: isDone ? patrolColors.cyan : AppColors.white,
            border: isDone ? 'none' : `3px solid ${AppColors.red}`,
          }}
        />
      ))}
    </div>
  );
}
