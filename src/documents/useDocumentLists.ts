import { useCallback, useEffect, useRef, useState } from 'react';
import { broadcast } from '../config/broadcast';
import { AppEvent } from '../config/constants';
import { type CategoryLists, EMPTY_LISTS, listDocuments } from './documentLists';

/**
 * The seven category lists of a tab: listed when the tab first shows and on
 * every `REFRESH_FILE`. Lists only change when a listing has finished; of
 * listings that overlap, the one started last wins.
 */
export function useDocumentLists(): {
  lists: CategoryLists;
  /** Whether a listing has finished since the tab first showed. */
  listed: boolean;
  refresh: () => Promise<void>;
} {
  const [lists, setLists] = useState<CategoryLists>(EMPTY_LISTS);
  const [listed, setListed] = useState(false);
  const current = useRef<CategoryLists>(EMPTY_LISTS);
  const generation = useRef(0);

  const refresh = useCallback(async () => {
    const mine = ++generation.current;
    const next = await listDocuments(current.current);
    if (mine !== generation.current) return;
    current.current = next;
    setLists(next);
    setListed(true);
  }, []);

  useEffect(() => {
    refresh();
    const sub = broadcast.addListener(AppEvent.REFRESH_FILE, () => {
      refresh();
    });
    return () => sub.remove();
  }, [refresh]);

  return { lists, listed, refresh };
}
