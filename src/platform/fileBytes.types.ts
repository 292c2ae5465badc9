/** A file on the device (or, in the browser, a picked or recorded one held in memory). */
export interface LocalFile {
  /** The local path; its last segment is the file's name. */
  path: string;
  /** An address the app can display or play it from. */
  uri: string;
  /** The browser's own copy of the content. */
  blob?: Blob;
}

export type ReadFileBytes = (file: LocalFile) => Promise<Uint8Array>;
