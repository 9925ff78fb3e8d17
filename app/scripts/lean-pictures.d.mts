/**
 * Declares picture encoding that yields WebP, or the given PNG instead.
 */
export declare function leanestPicture(png: Buffer): Promise<{ type: 'image/webp' | 'image/png'; data: Buffer }>;
export declare function leanDataAddress(file: string): Promise<string>;
