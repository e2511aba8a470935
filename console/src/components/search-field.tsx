import { Input } from 'antd';
import type { SearchProps } from 'antd/es/input';
import { useEffect, useRef, useState } from 'react';

type SearchFieldProps = Omit<SearchProps, 'value' | 'defaultValue' | 'onChange' | 'onSearch'> & {
  /** The search in force, as the address holds it. */
  value: string | undefined;
  /** Called with the trimmed text, or `undefined` for an empty one. */
  onSearch: (value: string | undefined) => void;
};

/**
 * A list's search box. What the operator types stays theirs: the box follows the address only
 * when the address changes from elsewhere (back, a link), never when the search it sent arrives
 * there while the next one is being typed.
 */
export function SearchField({ value, onSearch, ...props }: SearchFieldProps) {
  const [text, setText] = useState(value ?? '');
  const sent = useRef(value);
  useEffect(() => {
    if (value !== sent.current) {
      sent.current = value;
      setText(value ?? '');
    }
  }, [value]);
  return (
    <Input.Search
      {...props}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onSearch={(input) => {
        const search = input.trim() || undefined;
        sent.current = search;
        onSearch(search);
      }}
    />
  );
}
