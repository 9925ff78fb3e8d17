/*
 * Picks one image through a temporary file input, whose change or cancel event settles the
 * promise.
 */
import type { Gallery, PickedImage } from './gallery';

/** A browser's file chooser limited to pictures. */
export class WebGallery implements Gallery {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      // Both endings pass through here, so the input leaves the page whether or not a file was
      // chosen.
      const done = (picked: PickedImage | null): void => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { data: file, name: file.name } : null);
      });
      // Closing the chooser without a file.
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    });
  }
}
