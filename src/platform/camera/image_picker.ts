// Picking one picture from the photo library or taking one with the camera.
// The browser has no picker of its own: a file input opens the system's
// chooser (with the camera preferred for the camera source). Nothing picked
// answers null; a picker that cannot open fails.

import { WebImagePicker } from './web_image_picker';
import type { ImagePicker, ImageSource, PickedImage } from './image_picker_types';

export type { ImagePicker, ImageSource, PickedImage } from './image_picker_types';

let current: ImagePicker | null = null;

export function installImagePicker(picker: ImagePicker): void {
  current = picker;
}

export function imagePicker(): ImagePicker {
  return (current ??= new WebImagePicker());
}

export function resetImagePickerForTest(): void {
  current = null;
}

/** Records every call and answers from a queue (null, a picture or an error). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImageSource[] = [];
  readonly answers: Array<PickedImage | null | Error> = [];

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.calls.push(source);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
