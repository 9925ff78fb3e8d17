import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { Gallery, PickedImage } from './gallery';

/** The phone's photo library through Capacitor's camera plugin. */
export class NativeGallery implements Gallery {
  async pickImage(): Promise<PickedImage | null> {
    let webPath: string | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
      });
      webPath = results[0]?.webPath;
    } catch {
      // The plugin reports a closed picker as an error.
      return null;
    }
    if (!webPath) return null;
    const response = await fetch(webPath);
    const data = await response.blob();
    return { data, name: webPath.split('/').pop() || 'image.jpg' };
  }
}
