// The browser's picker: a hidden <input type="file" accept="image/*">, with
// capture="environment" for the camera source (the rear camera on phones that
// honour it). A closed chooser fires "cancel" where the browser supports it;
// elsewhere the window getting its focus back without a change counts as one.

import type { ImagePicker, ImageSource, PickedImage } from './image_picker_types';

const focusCancelDelayMs = 1000;

export class WebImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return new Promise<PickedImage | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset['testid'] = 'image-picker-input';
      input.dataset['source'] = source;
      let settled = false;
      const finish = (value: PickedImage | null | Error) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        if (value instanceof Error) reject(value);
        else resolve(value);
      };
      const onFocus = () => {
        window.setTimeout(() => {
          if (!input.files || input.files.length === 0) finish(null);
        }, focusCancelDelayMs);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        file
          .arrayBuffer()
          .then((b) => finish({ name: file.name, type: file.type, bytes: new Uint8Array(b) }))
          .catch((e: unknown) => finish(e instanceof Error ? e : new Error(String(e))));
      });
      document.body.appendChild(input);
      try {
        input.click();
        window.addEventListener('focus', onFocus);
      } catch (e) {
        finish(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}
