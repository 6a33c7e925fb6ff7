import { AppColors } from '../../../res/colors';
import { patrolColors } from '../patrol_colors';
import { progressDots } from './sector_progress';

/** REQ small dots, five to a line: cyan for patrols done, red for those still to do. */
export function ProgressDots({ required, progress }: { required: number; progress: number }) {
  const dots = progressDots(required, progress);
  if (dots.length === 0) return null;
  return (
    <div
      data-testid="progress-dots"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 12px)', gap: 4 }}
    >
      {dots.map((done, i) => (
        <span
          key={i}
          data-testid="progress-dot"
          data-done={done ? 'true' : 'false'}
          style={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            background: done ? patrolColors.cyan : AppColors.red,
          }}
        />
      ))}
    </div>
  );
}
