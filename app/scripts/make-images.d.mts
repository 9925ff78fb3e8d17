/**
 * Types the image generator's output folder, emoji record and SVG drawing.
 */
export declare const OUT_DIR: string;
export declare const EMOJI_USES: readonly { file: string; icons: readonly string[] }[];
export declare function svgFor(name: string): string;
