/**
 * Picture bytes kept on the device outside the preferences store, whose entries are too small
 * for them. Each picture gets a file of its own; the caller keeps the name.
 */
export interface PictureFiles {
  /** Writes the bytes to a new file and gives its name. */
  save(bytes: Uint8Array): Promise<string>;
  /** The bytes of the named file; rejects when the name is not one `save` gives or it is unreadable. */
  read(name: string): Promise<Uint8Array>;
  /** Deletes the named file; one that is already gone is no failure. */
  remove(name: string): Promise<void>;
}

/** Every name `save` gives; anything else read back from the store is refused. */
export const PICTURE_FILE_NAME = /^profile_image_\d+\.bin$/;

export function newPictureFileName(now: number, previous: string | undefined): string {
  // Two saves within one millisecond still get two names.
  const last = previous === undefined ? -1 : Number(/\d+/.exec(previous)?.[0] ?? -1);
  return `profile_image_${Math.max(now, last + 1)}.bin`;
}

export function checkPictureFileName(name: string): void {
  if (!PICTURE_FILE_NAME.test(name)) throw new Error(`Not a picture file name: ${name}`);
}
