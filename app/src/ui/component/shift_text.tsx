import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { LabeledText } from '../../res/view/labeled_text';
import { useFreshRead } from './use_fresh_read';

/** "MULAI" and "SELESAI" of the stored shift on today's date; nothing without a stored shift. */
export function ShiftText() {
  const { accountStore } = useAppProvider();
  const shift = useFreshRead(() => accountStore.getShiftCustomer());
  if (!shift.ready || !shift.value) return null;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16 }}>
      <LabeledText label="MULAI" value={shift.value.startHourFormattedAsString} />
      <LabeledText label="SELESAI" value={shift.value.endHourFormattedAsString} />
    </div>
  );
}
