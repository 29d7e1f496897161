import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import { useRef, useState } from 'react';
import { Icon } from './icon';
import './search_field.css';

/**
 * A one-line search field on the card colour, the search icon at its start, no outline. Every change
 * of the text hands it on trimmed of white space at both ends. `clearable` adds a button that empties
 * the field while it holds text; `onSubmit` runs on the keyboard's search key.
 */
export function SearchField({
  hint,
  onQuery,
  onSubmit,
  onFocus,
  className,
  type = 'text',
  clearable = false,
}: {
  hint: string;
  onQuery: (query: string) => void;
  onSubmit?: () => void;
  onFocus?: () => void;
  className?: string;
  type?: 'text' | 'search';
  clearable?: boolean;
}) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  return (
    <label className={className ? `search-field ${className}` : 'search-field'}>
      <Icon svg={searchSvg} size={22} className="muted" />
      <input
        ref={input}
        type={type}
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        dir="rtl"
        autoComplete="off"
        value={clearable ? text : undefined}
        onFocus={onFocus}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onSubmit) {
            e.preventDefault();
            onSubmit();
          }
        }}
        onChange={(e) => {
          const value = e.currentTarget.value;
          if (clearable) setText(value);
          onQuery(value.trim());
        }}
      />
      {clearable && text !== '' && (
        <button
          type="button"
          className="icon-button search-clear"
          aria-label="امسح البحث"
          onClick={() => {
            setText('');
            onQuery('');
            input.current?.focus();
          }}
        >
          <Icon svg={closeSvg} size={20} />
        </button>
      )}
    </label>
  );
}
