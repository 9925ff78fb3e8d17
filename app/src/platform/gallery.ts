import { Capacitor } from '@capacitor/core';
import { isNative } from './native';

/** A picture the user chose, ready for the cropper. */
export interface PickedImage {
  data: Blob;
  /** The file's own name (its last path segment). */
  name: string;
}

/** The platform's gallery picker: one picture, or null when the user chose none. */
export interface Gallery {
  pickImage(): Promise<PickedImage | null>;
}

let gallery: Promise<Gallery> | undefined;

/** The phone's photo library in the shell, a file chooser in a browser. */
export function imageGallery(): Promise<Gallery> {
  gallery ??= isNative()
    ? import('./gallery.native').then((m) => new m.NativeGallery())
    : import('./gallery.web').then((m) => new m.WebGallery());
  return gallery;
}

/** Tests inject a gallery through the same door. */
export function useGallery(replacement: Gallery | undefined): void {
  gallery = replacement ? Promise.resolve(replacement) : undefined;
}

/** The cropper wears Android's deep-orange toolbar on Android only. */
export function croppersLook(): 'android' | 'default' {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'default';
}
