import { inStore, openKeyValueDatabase } from './indexed_db';

const kDbName = 'talvinora_drafts';
const kStore = 'drafts';

let db: Promise<IDBDatabase> | null = null;
const open = () => {
  db ??= openKeyValueDatabase(kDbName, [kStore]);
  // A refused open (private browsing, a full disk) is tried afresh next time.
  db.catch(() => {
    db = null;
  });
  return db;
};

/**
 * Work in progress that must outlive a reload or a crash (a post being written), kept on this
 * device as it is: bytes and files included, in IndexedDB. Nothing here is sent anywhere.
 */
export const draftStore = {
  read(key: string): Promise<unknown> {
    return inStore(open(), kStore, 'readonly', (s) => s.get(key));
  },
  async write(key: string, value: unknown): Promise<void> {
    await inStore(open(), kStore, 'readwrite', (s) => s.put(value, key));
  },
  async delete(key: string): Promise<void> {
    await inStore(open(), kStore, 'readwrite', (s) => s.delete(key));
  },
  /** Everything, for a sign-out: the next member on this device finds no one's drafts. */
  async clear(): Promise<void> {
    await inStore(open(), kStore, 'readwrite', (s) => s.clear());
  },
};
