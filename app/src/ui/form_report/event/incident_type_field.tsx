import { useEffect, useState } from 'react';
import type { PatrolEventType } from '../../../data/model/patroli/patrol_event_type';
import type { AccountLocalRepository } from '../../../data/repository/account_local_repository';
import { LabeledDropdown } from '../../../res/view/labeled_dropdown';
import { ProgressIndicator } from '../../../res/view/progress_indicator';

/**
 * The incident types the home screen stored, read once when the form opens. No stored list, or
 * one that cannot be read, leaves nothing to choose, so no incident report can be sent.
 */
export function useStoredIncidentTypes(
  accountStore: AccountLocalRepository,
): readonly PatrolEventType[] | null {
  const [types, setTypes] = useState<readonly PatrolEventType[] | null>(null);
  useEffect(() => {
    let live = true;
    accountStore.getIncidentTypes().then(
      (stored) => live && setTypes(stored ?? []),
      (error: unknown) => {
        console.debug(`incident types not readable: ${String(error)}`);
        if (live) setTypes([]);
      },
    );
    return () => {
      live = false;
    };
  }, [accountStore]);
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
