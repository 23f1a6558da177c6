import { localstore } from '../storage/localstore';

const OPENED = '1';

type Listener = (path: string) => void;
const listeners = new Set<Listener>();

/**
 * Whether a listed document has been opened from a list, stored under the
 * file's full path. Lists that show the same file hear of an opening at once.
 */
export class openedMarks {
  static async isOpened(path: string): Promise<boolean> {
    return (await localstore.getItem_pro(path)) !== null;
  }

  static markOpened(path: string): void {
    localstore.setItem(path, OPENED);
    for (const listener of [...listeners]) listener(path);
  }

  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
