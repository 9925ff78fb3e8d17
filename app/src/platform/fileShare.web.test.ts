/*
 * Runs WebFileShare against a fake share target and checks both the outcome it returns and what
 * reached the sheet or the download. Each table row sets one browser behaviour and gets a fresh
 * record, which the fake fills in. Comparing the whole record shows that a file never goes both
 * ways.
 */
import { describe, expect, it } from 'vitest';
import { WebFileShare, type FileTarget } from './fileShare.web';

type Outcome = { shared: string[]; downloaded: string[] };

/** A browser whose share sheet behaves as told; records what reached the sheet or the download. */
function browser(share: 'none' | 'no-files' | 'ok' | 'NotAllowedError' | 'AbortError', seen: Outcome): FileTarget {
  return {
    canShare: share === 'none' ? undefined : (data) => share !== 'no-files' && !!data.files?.length,
    share:
      share === 'none'
        ? undefined
        : async (data) => {
            // The second argument becomes the exception's name, which handOver reads: AbortError
            // ends as cancelled, while NotAllowedError falls through to the download.
            if (share !== 'ok') throw new DOMException('no', share);
            seen.shared.push(...(data.files ?? []).map((file) => `${file.name} ${file.type} ${data.title}`));
          },
    download: (file) => seen.downloaded.push(`${file.name} ${file.type}`),
  };
}

describe('handing a file over in a browser', () => {
  it.each([
    ['shares where files can be shared', 'ok', 'shared', ['a.pdf application/pdf 진료 보고서'], []],
    ['downloads without a share sheet', 'none', 'downloaded', [], ['a.pdf application/pdf']],
    ['downloads where the sheet cannot take files', 'no-files', 'downloaded', [], ['a.pdf application/pdf']],
    ['downloads when the browser refuses the share', 'NotAllowedError', 'downloaded', [], ['a.pdf application/pdf']],
    ['does nothing more when the person closes the sheet', 'AbortError', 'cancelled', [], []],
  ] as const)('%s', async (_label, share, outcome, shared, downloaded) => {
    const seen: Outcome = { shared: [], downloaded: [] };
    // handOver copies this type onto the File it builds, which is why the records read
    // application/pdf.
    const pdf = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    expect(await new WebFileShare(browser(share, seen)).handOver(pdf, 'a.pdf', '진료 보고서')).toBe(outcome);
    expect(seen).toEqual({ shared, downloaded });
  });
});
