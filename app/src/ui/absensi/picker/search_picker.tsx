/*
 * Draws a search field above a list of tappable cards, for any type of entry. It keeps only the
 * typed text; filtering belongs to the caller, who receives each change and passes back new items.
 * Null items show a spinner, while an empty array shows an empty list.
 */
import { useState } from 'react';
import { AppColors } from '../../../res/colors';
import { LabeledInputField } from '../../../res/view/labeled_input_field';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { ProgressIndicator } from '../../../res/view/progress_indicator';
import { ShadowedContainer } from '../../../res/view/shadowed_container';
import { TextThemeHelper } from '../../../utils/text_theme_utils';
import { SearchIcon } from './search_icon';

export interface SearchPickerProps<T> {
  title: string;
  searchLabel: string;
  /** The entries to offer; null while they are not (yet) known. */
  items: readonly T[] | null;
  /**
   * Gives the text on the card, which lets the list work without knowing anything about T.
   */
  nameOf: (item: T) => string;
  /** Every change of the search text, whole. */
  onQuery: (query: string) => void;
  onPick: (item: T) => void;
}

/**
 * Taking focus off the search field closes the on-screen keyboard, which would otherwise cover
 * part of the list during scrolling. The type check is needed because the active element can be
 * null or not an HTML element.
 */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** A searchable list of cards; tapping one picks it. */
export function SearchPicker<T>({
  title,
  searchLabel,
  items,
  nameOf,
  onQuery,
  onPick,
}: SearchPickerProps<T>) {
  // Kept here rather than by the caller, so the field holds its text while items switch between
  // null and a list.
  const [query, setQuery] = useState('');
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AppColors.white,
      }}
    >
      <MainAppBar title={title} />
      <div style={{ padding: 16 }}>
        <LabeledInputField
          label={searchLabel}
          value={query}
          onChange={(text) => {
            setQuery(text);
            // Passes text and not query, which still holds the previous value until the next draw.
            // Typing "ab" therefore reports "a" and then "ab", without any delay or grouping.
            onQuery(text);
          }}
          leading={<SearchIcon color={AppColors.searchBlue} />}
        />
      </div>
      <hr style={{ border: 'none', borderTop: `1px solid ${AppColors.divider}`, margin: 0 }} />
      {items === null ? (
        <ProgressIndicator height={96} />
      ) : (
        <ul
          data-testid="picker-list"
          onTouchMove={hideKeyboard}
          onWheel={hideKeyboard}
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            overflowY: 'auto',
            flex: 1,
          }}
        >
          {items.map((item, index) => (
            <li key={index}>
              <ShadowedContainer
                padding={16}
                onClick={() => onPick(item)}
                style={{ cursor: 'pointer' }}
              >
                <span style={{ ...TextThemeHelper.styleBody, fontWeight: 700 }}>
                  {nameOf(item)}
                </span>
              </ShadowedContainer>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
