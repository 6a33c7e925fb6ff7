import { useEffect, useState } from 'react';
import type { PatrolEventType } from '../../../data/model/patroli/patrol_event_type';
import type { AppProvider } from '../../../bloc/app_provider/app_provider';
import { keptIncidentTypes, refreshIncidentTypes } from '../../../data/repository/incident_types';
import { LabeledDropdown } from '../../../res/view/labeled_dropdown';
import { ProgressIndicator } from '../../../res/view/progress_indicator';
import { useOnline } from '../../shell/use_online';

/**
 * The incident types to offer: the list kept from the last reading (or the built-in "Lainnya"
 * when there is none) at once, then the back office's list, read again whenever the phone is
 * online while the form is open.
 */
export function useIncidentTypes(provider: AppProvider): readonly PatrolEventType[] | null {
  const { accountStore, patrolRepository } = provider;
  const online = useOnline();
  const [types, setTypes] = useState<readonly PatrolEventType[] | null>(null);
  useEffect(() => {
    let live = true;
    // A fresh list that came first is not replaced by the older one kept on the phone.
    void keptIncidentTypes(accountStore).then((kept) => live && setTypes((now) => now ?? kept));
    return () => {
      live = false;
    };
  }, [accountStore]);
  useEffect(() => {
    if (!online) return;
    let live = true;
    refreshIncidentTypes(accountStore, patrolRepository).then(
      (fresh) => live && setTypes(fresh),
      (error: unknown) => console.debug(`incident types not read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [online, accountStore, patrolRepository]);
  return types;
}

export interface IncidentTypeFieldProps {
  types: readonly PatrolEventType[] | null;
  value: PatrolEventType | null;
  onChange: (type: PatrolEventType) => void;
}

/** "JENIS KEJADIAN": a progress indicator while the stored list is read, then the list. */
export function IncidentTypeField({ types, value, onChange }: IncidentTypeFieldProps) {
  if (types === null) return <ProgressIndicator height={48} />;
  return (
    <LabeledDropdown
      label="JENIS KEJADIAN"
      hint="Pilih JENIS KEJADIAN"
      items={types}
      value={value}
      onChange={onChange}
      isSame={(a, b) => a.equals(b)}
    />
  );
}
