import { storedShiftSpanText } from '../../bloc/attendance/shift_span';
import { LabeledText } from '../../res/view/labeled_text';
import { useFreshRead } from './use_fresh_read';

/** "MULAI" and "SELESAI" of the stored shift on its real dates; nothing without a stored shift. */
export function ShiftText() {
  const span = useFreshRead(storedShiftSpanText);
  if (!span.ready || !span.value) return null;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16 }}>
      <LabeledText label="MULAI" value={span.value.start} />
      <LabeledText label="SELESAI" value={span.value.end} />
    </div>
  );
}
