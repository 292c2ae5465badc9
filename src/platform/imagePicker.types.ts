import type { LocalFile } from './fileBytes.types';

export interface PickImageOptions {
  /** 1 (the default) keeps the picture exactly as stored; lower values re-encode it. */
  quality?: number;
  /** Also hand back the picture's bytes as Base64. */
  base64?: boolean;
}

export interface PickedImage {
  file: LocalFile;
  /** Present when asked for. */
  base64?: string;
}

/** Opens the photo gallery; null when the user cancels. Rejects when the picker cannot open. */
export type PickImage = (options?: PickImageOptions) => Promise<PickedImage | null>;
