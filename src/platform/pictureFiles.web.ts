import { checkPictureFileName, newPictureFileName, type PictureFiles } from './pictureFiles.types';

// The browser's preferences store is localStorage, a few megabytes of text in all: the
// pictures go to IndexedDB, which keeps bytes as they are and has room for them.
const DATABASE = 'dmit-files';
const FILES = 'files';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(FILES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    opened = undefined; // the next call tries again
    throw error;
  });
  return opened;
}

/** Runs one request and settles when its transaction has committed. */
async function run<T>(
  mode: IDBTransactionMode,
  request: (files: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(FILES, mode);
    const pending = request(transaction.objectStore(FILES));
    transaction.oncomplete = () => resolve(pending.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB request aborted'));
  });
}

let lastName: string | undefined;

export const pictureFiles = {
  async save(bytes) {
    const name = newPictureFileName(Date.now(), lastName);
    lastName = name;
    await run('readwrite', (files) => files.put(bytes, name));
    return name;
  },
  async read(name) {
    checkPictureFileName(name);
    const value: unknown = await run('readonly', (files) => files.get(name));
    if (!(value instanceof Uint8Array)) throw new Error(`No picture file ${name}`);
    return value;
  },
  async remove(name) {
    checkPictureFileName(name);
    await run('readwrite', (files) => files.delete(name));
  },
} satisfies PictureFiles;
