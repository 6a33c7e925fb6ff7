/*
 * Draws one shift exception as a card in a list and hands its two actions up to the parent. The
 * card never changes the item itself, so a new state or handler appears only when the parent
 * passes a new item. All it holds on its own is the note being typed, which goes out with onClose.
 */
import { useState } from 'react';
import { ShiftException } from '../../data/model/exception/shift_exception';
import { AppColors } from '../../res/colors';
import { ShadowedContainer } from '../../res/view/shadowed_container';
import { TextThemeHelper } from '../../utils/text_theme_utils';

/**
 * Keyed by the state values that items carry. A state without an entry here is shown as its raw
 * value.
 */
const stateWords: Record<string, string> = {
  [ShiftException.baru]: 'Baru',
  [ShiftException.ditangani]: 'Ditangani',
  [ShiftException.selesai]: 'Selesai',
};

// Dark enough for white or small text to stay readable on them.
const alertText = '#B00020';
const doneBackground = '#1B6E50';

const wordButton = {
  border: 'none',
  borderRadius: 6,
  padding: '8px 14px',
  fontWeight: 600,
  color: AppColors.white,
  cursor: 'pointer',
} as const;

/** One exception: what happened, who has it, "Tangani" and "Selesai" with its note. */
export function ExceptionItem({
  item,
  busy,
  onTake,
  onClose,
}: {
  item: ShiftException;
  /**
   * Locks both buttons but not the note, which can still be typed meanwhile.
   */
  busy: boolean;
  onTake: () => void;
  /**
   * Receives the note as it stands in the field, neither trimmed nor required, so it may be an
   * empty string.
   */
  onClose: (note: string) => void;
}) {
  // The draft lives as long as the card stays mounted. The list keys its cards by item id, so a
  // refreshed list that still has this item keeps the text.
  const [note, setNote] = useState('');
  // Carries the item id so that each label points to its own field; with one fixed id, a tap on
  // any "Catatan" would focus the first card's note.
  const noteId = `exception-note-${item.id}`;
  return (
    <li style={{ listStyle: 'none', margin: '0 16px 12px' }} aria-label={item.toString()}>
      <ShadowedContainer style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <strong style={{ ...TextThemeHelper.styleSubtitle1, color: alertText }}>
            {item.title}
          </strong>
          <span style={{ ...TextThemeHelper.styleCaption, color: AppColors.grey }}>
            {stateWords[item.state] ?? item.state}
          </span>
        </div>
        {item.employeeName !== null ? (
          <span style={{ fontWeight: 600 }}>{item.employeeName}</span>
        ) : null}
        <span>{item.detail}</span>
        <span style={{ ...TextThemeHelper.styleCaption, color: AppColors.grey }}>
          Shift {item.shiftName} · {item.openedAt}
        </span>
        {item.takenByName !== null ? (
          <span style={{ ...TextThemeHelper.styleCaption }}>
            Ditangani oleh {item.takenByName} ({item.takenAt ?? '-'})
          </span>
        ) : null}
        {item.state === ShiftException.baru ? (
          <button
            type="button"
            disabled={busy}
            onClick={onTake}
            style={{ ...wordButton, background: AppColors.primary, alignSelf: 'flex-start' }}
          >
            Tangani
          </button>
        ) : null}
        <label htmlFor={noteId} style={{ ...TextThemeHelper.styleCaption }}>
          Catatan
        </label>
        <textarea
          id={noteId}
          value={note}
          rows={2}
          maxLength={2000}
          onChange={(e) => setNote(e.target.value)}
          style={{
            font: 'inherit',
            padding: 8,
            borderRadius: 6,
            border: `1px solid ${AppColors.grey}`,
          }}
        />
        <button
          type="button"
          disabled={busy}
          onClick={() => onClose(note)}
          style={{ ...wordButton, background: doneBackground, alignSelf: 'flex-start' }}
        >
          Selesai
        </button>
      </ShadowedContainer>
    </li>
  );
}
