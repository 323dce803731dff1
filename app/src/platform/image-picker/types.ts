export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** A local file path on a phone, a "blob:" address on the web; readable with `fetch`. */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** Picks one image, scaled to fit 1024 × 1024 and compressed for upload. */
export interface ImagePicker {
  /** Resolves null when the member picked nothing; rejects when access was refused or picking failed. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

export const MAX_IMAGE_SIDE = 1024;
export const IMAGE_QUALITY = 0.85;
