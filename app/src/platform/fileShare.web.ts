import type { FileShare, HandOver } from './fileShare';

/** What the browser offers for handing a file to the person: a share sheet, or a download. */
export interface FileTarget {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  download: (file: File) => void;
}

/** How long a downloaded file's object URL lives: long enough for a slow phone to start saving it. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/** Saves a file through a hidden <a download>; its object URL is revoked afterwards. */
function downloadThroughLink(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}

/** This browser's share sheet (where it has one) and its download. */
export function browserFileTarget(): FileTarget {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    share: nav?.share ? (data) => nav.share(data) : undefined,
    download: downloadThroughLink,
  };
}

/**
 * Shares the file where the browser can share files (a phone's share sheet: mail, messenger,
 * the clinic's upload), else downloads it. A share the browser refuses (the tap that asked
 * is too long ago once the file is made) falls back to the download; a share the person
 * closes is their choice, and nothing more happens.
 */
export class WebFileShare implements FileShare {
  constructor(private readonly target: FileTarget = browserFileTarget()) {}

  async handOver(content: Blob, fileName: string, title: string): Promise<HandOver> {
    const file = new File([content], fileName, { type: content.type });
    const data: ShareData = { files: [file], title };
    if (this.target.share && this.target.canShare?.(data)) {
      try {
        await this.target.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      }
    }
    this.target.download(file);
    return 'downloaded';
  }
}
