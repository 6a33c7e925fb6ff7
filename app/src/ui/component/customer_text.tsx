import { LabeledText } from '../../res/view/labeled_text';
import { useFreshRead } from './use_fresh_read';

/** "LOKASI" with the site of the stored presence; nothing when no presence is stored. */
export function CustomerText() {
  const presence = useFreshRead((store) => store.getAbsensi());
  if (!presence.ready || !presence.value) return null;
  return <LabeledText label="LOKASI" value={presence.value.employee.customerBranch.name} />;
}
