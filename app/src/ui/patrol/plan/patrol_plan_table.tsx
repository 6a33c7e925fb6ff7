import { useEffect, useId, useRef, useState } from 'react';
import type { PatrolQRCodeSector } from '../../../data/model/patroli/patrol';
import type { PatrolStorePlan } from '../../../data/model/patroli/patrol_plan';
import { AppColors } from '../../../res/colors';
import { parsePlanCount } from './plan_count';
import { SectorTableHeader } from '../sector_table_header';

/** The count of one sector: at most three characters, centred, numeric keyboard. */
function InputPatrolPlan({
  initial,
  labelledBy,
  onChanged,
}: {
  initial: string;
  /** The id of the sector's name, which names the field. */
  labelledBy: string;
  onChanged: (count: number) => void;
}) {
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Created with the caret after the initial text, where typing naturally goes on.
    field.current?.setSelectionRange(initial.length, initial.length);
    // Only when the field is created: later the guard puts the caret where he taps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <input
      ref={field}
      type="text"
      inputMode="numeric"
      maxLength={3}
      value={text}
      data-testid="plan-count"
      aria-labelledby={labelledBy}
      onChange={(event) => {
        const next = event.currentTarget.value;
        setText(next);
        const count = parsePlanCount(next);
        if (count !== null) onChanged(count);
      }}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        height: 40,
        textAlign: 'center',
        border: 'none',
        borderRadius: 8,
        background: AppColors.fieldFill,
        fontFamily: 'inherit',
        fontSize: 14,
      }}
    />
  );
}

export interface PatrolPlanTableProps {
  /** Edited in place; the same list goes to `onChanged` after every change. */
  storedPlan: PatrolStorePlan[];
  sectors: readonly PatrolQRCodeSector[];
  onChanged: (plan: PatrolStorePlan[]) => void;
}

/** One count field per sector of the site. */
export function PatrolPlanTable({ storedPlan, sectors, onChanged }: PatrolPlanTableProps) {
  return (
    <div data-testid="plan-table">
      <SectorTableHeader
        columns={[
          { title: 'SEKTOR', flex: 4 },
          { title: 'TOTAL', flex: 2, align: 'center' },
        ]}
      />
      {sectors.length === 0 ? (
        <p style={{ fontWeight: 700, padding: 8 }}>Customer tidak punya jadwal</p>
      ) : (
        sectors.map((sector) => (
          <PlanRow key={sector.id} sector={sector} storedPlan={storedPlan} onChanged={onChanged} />
        ))
      )}
    </div>
  );
}

function PlanRow({
  sector,
  storedPlan,
  onChanged,
}: {
  sector: PatrolQRCodeSector;
  storedPlan: PatrolStorePlan[];
  onChanged: (plan: PatrolStorePlan[]) => void;
}) {
  const nameId = useId();
  const entry = storedPlan.find((plan) => plan.qrcodeDetailId === sector.id);
  return (
    <div
      data-testid="plan-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px',
        borderBottom: '1px solid #E0E0E0',
      }}
    >
      <span id={nameId} style={{ flex: 4, fontWeight: 700 }}>
        {sector.toString()}
      </span>
      <span style={{ flex: 2 }}>
        <InputPatrolPlan
          initial={String(entry?.jumlahPatrol ?? 0)}
          labelledBy={nameId}
          onChanged={(count) => {
            if (entry) entry.jumlahPatrol = count;
            onChanged(storedPlan);
          }}
        />
      </span>
    </div>
  );
}
