import { useState } from 'react';
import { searchMembers } from '../api/members';
import type { MemberRow } from '../models/member_row';
import { useLoad } from './use_load';

/** The pause in typing after which a search starts. */
export const kSearchDebounceMs = 350;

const kNoMembers: readonly MemberRow[] = [];

interface SearchAnswer {
  /** The trimmed text this answers. */
  query: string;
  rows: readonly MemberRow[];
}

/**
 * Members by username or name as the member types: one request per pause of 350 ms, and only
 * the answer of the latest search is shown, so a slow earlier answer never replaces a newer
 * one. A failed search keeps the results shown. `answered` says whether the results are the
 * answer to the text as it is now, so "nobody found" is never said of a search not yet run.
 */
export function useMemberSearch() {
  const [text, setText] = useState('');
  const search = useLoad(
    async (query: string): Promise<SearchAnswer> => {
      const trimmed = query.trim();
      return { query: trimmed, rows: trimmed === '' ? kNoMembers : await searchMembers(trimmed) };
    },
    { loadOnOpen: false, debounceMs: kSearchDebounceMs, showErrorIn: 'nowhere', logTag: '[SEARCH]' },
  );

  const onChanged = (value: string) => {
    setText(value);
    void search.reload(value);
  };

  return {
    text,
    onChanged,
    results: search.value?.rows ?? kNoMembers,
    searching: search.loading,
    answered: search.value !== undefined && search.value.query === text.trim(),
  };
}
