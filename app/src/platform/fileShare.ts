import { isNative } from './native';

/** What became of a file handed to the person. */
export type HandOver = 'shared' | 'downloaded' | 'saved' | 'cancelled';

/** The platform's way of giving the person a file: a share sheet, a download or a saved copy. */
export interface FileShare {
  handOver(content: Blob, fileName: string, title: string): Promise<HandOver>;
}

let share: Promise<FileShare> | undefined;

/** The phone's share sheet (and its files) in the shell; the share sheet or a download in a browser. */
export function fileShare(): Promise<FileShare> {
  share ??= isNative()
    ? import('./fileShare.native').then((m) => new m.NativeFileShare())
    : import('./fileShare.web').then((m) => new m.WebFileShare());
  return share;
}

/** Tests inject a file share through the same door. */
export function useFileShare(replacement: FileShare | undefined): void {
  share = replacement ? Promise.resolve(replacement) : undefined;
}
