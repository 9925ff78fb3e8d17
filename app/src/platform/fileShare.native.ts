import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileShare, HandOver } from './fileShare';

/** The file's contents as base64, which the filesystem plugin takes for binary data. */
async function base64Of(content: Blob): Promise<string> {
  const bytes = new Uint8Array(await content.arrayBuffer());
  let binary = '';
  // In slices: one call with a few megabytes of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The folder of the phone's documents that keeps files no share sheet could take. */
export const SAVED_FOLDER = '토바니';

/** A name the phone's file systems all accept. */
function safeName(fileName: string): string {
  let name = '';
  for (const char of fileName) name += char < ' ' || '\\/:*?"<>|'.includes(char) ? '_' : char;
  return name || 'file';
}

/**
 * A web view cannot download a blob, so the file is written to the app's cache and handed to
 * the system share sheet (mail, messenger, Files, Drive). Where the phone has no share sheet,
 * or the sheet fails, the file is kept in a folder of the phone's documents.
 */
export class NativeFileShare implements FileShare {
  async handOver(content: Blob, fileName: string, title: string): Promise<HandOver> {
    const data = await base64Of(content);
    const name = safeName(fileName);
    if ((await Share.canShare()).value) {
      const { uri } = await Filesystem.writeFile({
        path: `shared/${name}`,
        data,
        directory: Directory.Cache,
        recursive: true,
      });
      try {
        await Share.share({ title, dialogTitle: title, files: [uri] });
        return 'shared';
      } catch (error) {
        // Both platforms report a sheet the person closed as "Share canceled".
        if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
        // Any other refusal of the sheet: the file is still kept where the person can find it.
      }
    }
    await Filesystem.writeFile({
      path: `${SAVED_FOLDER}/${name}`,
      data,
      directory: Directory.Documents,
      recursive: true,
    });
    return 'saved';
  }
}
