import type { RefObject } from 'preact';
import { ClearIcon } from '../../widgets/clear_icon';

interface SearchFieldProps {
  inputRef: RefObject<HTMLInputElement | null>;
  hint: string;
  /** Every change of the typed text, once the input method has settled on the characters. */
  onQuery: (text: string) => void;
}

function SearchIcon() {
  return (
    <svg class="search-field-icon" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14"
      />
    </svg>
  );
}

/**
 * A one-line search field with a clear button while it holds text. Pinyin and other input methods send
 * their letters before the characters: those are not searched for until the characters are chosen.
 */
export function SearchField({ inputRef, hint, onQuery }: SearchFieldProps) {
  const changed = onQuery;
  return (
    <div class="search-field">
      <SearchIcon />
      <input
        ref={inputRef}
        type="search"
        class="search-field-input"
        placeholder={hint}
        aria-label={hint}
        autocapitalize="off"
        autocomplete="off"
        spellcheck={false}
        enterkeyhint="search"
        onInput={(e) => {
          if (!(e as InputEvent).isComposing) changed(e.currentTarget.value);
        }}
        onCompositionEnd={(e) => changed(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter only closes the keyboard: the list already shows what was found.
          if (e.key === 'Enter') e.currentTarget.blur();
          // Escape empties the field first; on an empty field it closes the page, as everywhere.
          if (e.key === 'Escape' && !e.isComposing && e.currentTarget.value !== '') {
            e.preventDefault();
            e.currentTarget.value = '';
            changed('');
          }
        }}
      />
      {/* Hidden by the stylesheet while the field is empty, so typing redraws nothing here. */}
      <button
        type="button"
        class="search-field-clear ripple"
        aria-label="清除"
        onClick={() => {
          const el = inputRef.current;
          if (el) {
            el.value = '';
            el.focus({ preventScroll: true });
          }
          changed('');
        }}
      >
        <ClearIcon size={20} />
      </button>
    </div>
  );
}
