import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import { Icon } from './icon';
import './search_field.css';

/**
 * A one-line search field on the card colour, the search icon at its start, no outline. Every change
 * of the text hands it on trimmed of white space at both ends.
 */
export function SearchField({
  hint,
  onQuery,
  className,
  type = 'text',
}: {
  hint: string;
  onQuery: (query: string) => void;
  className?: string;
  type?: 'text' | 'search';
}) {
  return (
    <label className={className ? `search-field ${className}` : 'search-field'}>
      <Icon svg={searchSvg} size={22} className="muted" />
      <input
        type={type}
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        dir="rtl"
        autoComplete="off"
        onChange={(e) => onQuery(e.currentTarget.value.trim())}
      />
    </label>
  );
}
