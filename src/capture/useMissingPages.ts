import { useEffect, useState } from 'react';
import type { PageRecord } from './pageRecords';
import { missingPages } from './scanDocument';

/** Which of the pages' pictures are gone, so each shows its placeholder. */
export function useMissingPages(pages: readonly PageRecord[]): boolean[] {
  const [missing, setMissing] = useState<boolean[]>([]);
  useEffect(() => {
    let live = true;
    void missingPages(pages).then((gone) => live && setMissing(gone));
    return () => {
      live = false;
    };
  }, [pages]);
  return missing;
}
