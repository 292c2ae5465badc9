/** A picture chosen in the photo gallery, with the bytes of the chosen file. */
export interface PickedImage {
  uri: string;
  bytes: Uint8Array;
  /** The same bytes as standard Base64 without line breaks, when asked for. */
  base64?: string;
  mimeType?: string;
  fileName?: string;
}

export interface PickImageOptions {
  /** 0..1; below 1 the gallery re-encodes the picture at that quality, 1 keeps the file as it is. */
  quality: number;
  base64?: boolean;
}

export interface ImagePicker {
  /** One picture from the gallery, or null when the user picks nothing. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
