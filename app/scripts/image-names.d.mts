/** One image the screens name, with its logical size in CSS px (or in pixels, for the app's icons). */
export interface ImageEntry {
  name: string;
  width: number;
  height: number;
  pixels?: boolean;
  shows: string;
}
export declare const SCALE: number;
export declare const SENTENCES: readonly string[];
export declare const MOODS: readonly string[];
export declare const PROFILE_ICON_COUNT: number;
export declare const IMAGES: readonly ImageEntry[];
export declare const IMAGE_NAMES: readonly string[];
/** The size in pixels an image is rendered at. */
export declare function pixelSize(image: ImageEntry): [number, number];
