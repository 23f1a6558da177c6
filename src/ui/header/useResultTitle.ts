import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { ConstVar } from '../../config/constants';
import { localstore } from '../../storage/localstore';
import type { RenameDialogHandle } from '../widgets/RenameDialog';

/** A result screen's title and the rename dialog that changes it. */
export interface ResultTitle {
  title: string;
  /** The title now: a write that runs after a rename reads the new one. */
  titleRef: RefObject<string>;
  setTitle(next: string): void;
  /** Opens the rename dialog filled with the current title. */
  openRename(): void;
  /** What the screen's `RenameDialog` takes: `<RenameDialog {...renameDialog} />`. */
  renameDialog: {
    ref: RefObject<RenameDialogHandle | null>;
    defaultValue: string;
    finish(next: string): void;
  };
}

/**
 * The title a result screen shows and writes under, with its rename dialog.
 * A reopened document passes its stem: the title stored under it replaces
 * `initial` when it arrives, unless the user has renamed it first.
 */
export function useResultTitle(
  initial: string | (() => string),
  storedUnder?: string,
): ResultTitle {
  const [title, setShown] = useState(initial);
  const titleRef = useRef(title);
  const renamed = useRef(false);
  const dialog = useRef<RenameDialogHandle>(null);

  const setTitle = useCallback((next: string) => {
    renamed.current = true;
    titleRef.current = next;
    setShown(next);
  }, []);

  useEffect(() => {
    if (!storedUnder) return;
    let live = true;
    void localstore.getItem_pro(storedUnder + ConstVar.NAV_EDIT).then((stored) => {
      if (!live || renamed.current || typeof stored !== 'string' || stored === '') return;
      titleRef.current = stored;
      setShown(stored);
    });
    return () => {
      live = false;
    };
  }, [storedUnder]);

  const openRename = useCallback(() => dialog.current?.show(), []);
  return {
    title,
    titleRef,
    setTitle,
    openRename,
    renameDialog: { ref: dialog, defaultValue: title, finish: setTitle },
  };
}
