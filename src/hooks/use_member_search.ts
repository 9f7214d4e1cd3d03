import { useEffect, useRef, useState } from 'react';
import { searchMembers } from '../api/members';
import type { MemberRow } from '../models/member_row';
import { debugLogFailure } from '../utils/debug_log';
import { useMounted } from '../utils/use_mounted';

/** The pause in typing after which a search starts. */
export const kSearchDebounceMs = 350;

/**
 * Members by username or name as the member types: one request per pause of 350 ms, and only
 * the answer of the latest search is shown, so a slow earlier answer never replaces a newer
 * one. A failed search keeps the results shown.
 */
export function useMemberSearch() {
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly MemberRow[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(0);
  const isMounted = useMounted();

  // No request leaves after the screen has closed.
  useEffect(() => () => clearTimeout(timer.current), []);

  const _search = async (query: string) => {
    const search = ++latest.current;
    const trimmed = query.trim();
    if (trimmed === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    try {
      const found = await searchMembers(trimmed);
      if (!isMounted() || search !== latest.current) return;
      setResults(found);
    } catch (failure) {
      debugLogFailure('[SEARCH]', failure);
    } finally {
      if (isMounted() && search === latest.current) setSearching(false);
    }
  };

  const onChanged = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void _search(value), kSearchDebounceMs);
  };

  return { text, onChanged, results, setResults, searching };
}
