import { useEffect, useId, useRef, useState } from 'react';
import { api } from '../api/client';
import type { VillageJson } from '../api/wire';

/** How a village reads in the picker: its namesakes differ by district and regency. */
export const villageText = (v: VillageJson) => `${v.name}, ${v.district}, ${v.regency}`;

/**
 * A kelurahan picked by typing part of its name: the back office answers a short list of
 * matches, and only a village picked from it counts. Editing the text again drops the pick, so
 * the form never keeps a village the field no longer shows.
 */
export function VillagePicker({
  picked,
  onPick,
}: {
  picked: VillageJson | null;
  onPick: (village: VillageJson | null) => void;
}) {
  const [text, setText] = useState(picked ? villageText(picked) : '');
  const [matches, setMatches] = useState<VillageJson[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // Answers may come back out of order; only the one for the latest text is shown.
  const latest = useRef('');
  const id = useId();

  useEffect(() => {
    const typed = text.trim();
    if (picked !== null || typed === '') {
      setMatches(null);
      return;
    }
    latest.current = typed;
    api<VillageJson[]>('GET', `/villages?q=${encodeURIComponent(typed)}`).then(
      (found) => {
        if (latest.current !== typed) return;
        setMatches(found);
        setProblem(null);
      },
      () => {
        if (latest.current === typed) setProblem('Kelurahan tidak bisa dicari sekarang');
      },
    );
  }, [text, picked]);

  return (
    // The list stays outside the label, so the field is named "Kelurahan" and not its matches.
    <div className="field village-picker">
      <label htmlFor={`${id}-input`}>Kelurahan</label>
      <input
        id={`${id}-input`}
        name="village"
        role="combobox"
        aria-expanded={matches !== null}
        aria-controls={`${id}-matches`}
        aria-autocomplete="list"
        placeholder="Ketik nama kelurahan"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          if (picked) onPick(null);
        }}
      />
      {matches !== null && (
        <ul id={`${id}-matches`} role="listbox" aria-label="Pilihan kelurahan">
          {matches.length === 0 && <li className="quiet">Kelurahan tidak ditemukan</li>}
          {matches.map((v) => (
            <li
              key={v.id}
              role="option"
              aria-selected={false}
              tabIndex={0}
              onClick={() => {
                setText(villageText(v));
                onPick(v);
              }}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                setText(villageText(v));
                onPick(v);
              }}
            >
              {villageText(v)}
            </li>
          ))}
        </ul>
      )}
      {problem && <span className="problem">{problem}</span>}
    </div>
  );
}
