export type ImageSource = 'gallery' | 'camera';

export interface PickedImage {
  /** The file name as the system gave it ("IMG_0042.jpeg"). */
  name: string;
  /** The media type the system reported ("image/jpeg"), or "". */
  type: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** One picture, or null when the learner cancelled. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}
