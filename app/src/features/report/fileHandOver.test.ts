/*
 * Checks which way a finished file leaves the app, sharing or download, using a fake target in
 * place of the browser. It also checks that names carry the Seoul day.
 */
import { describe, expect, it } from 'vitest';
import { datedFileName, handOverFile, type FileTarget } from './fileHandOver';

type Outcome = { shared: string[]; downloaded: string[] };

/** A browser whose share sheet behaves as told; records what reached the sheet or the download. */
function browser(share: 'none' | 'no-files' | 'ok' | 'NotAllowedError' | 'AbortError', seen: Outcome): FileTarget {
  // 'none' leaves out both share functions, as in a browser without a share sheet; 'no-files'
  // keeps them, but `canShare` answers false.
  return {
    canShare: share === 'none' ? undefined : (data) => share !== 'no-files' && !!data.files?.length,
    share:
      share === 'none'
        ? undefined
        : async (data) => {
            // The DOMException's second argument becomes its `name`, which tells a refused share
            // (NotAllowedError, falls back to download) from a closed sheet (AbortError, no
            // download).
            if (share !== 'ok') throw new DOMException('no', share);
            seen.shared.push(...(data.files ?? []).map((file) => `${file.name} ${file.type} ${data.title}`));
          },
    download: (file) => seen.downloaded.push(`${file.name} ${file.type}`),
  };
}

describe('handOverFile', () => {
  it.each([
    ['shares where files can be shared', 'ok', 'shared', ['a.pdf application/pdf 진료 보고서'], []],
    ['downloads without a share sheet', 'none', 'downloaded', [], ['a.pdf application/pdf']],
    ['downloads where the sheet cannot take files', 'no-files', 'downloaded', [], ['a.pdf application/pdf']],
    ['downloads when the browser refuses the share', 'NotAllowedError', 'downloaded', [], ['a.pdf application/pdf']],
    ['does nothing more when the person closes the sheet', 'AbortError', 'cancelled', [], []],
  ] as const)('%s', async (_label, share, outcome, shared, downloaded) => {
    const seen: Outcome = { shared: [], downloaded: [] };
    const pdf = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    expect(await handOverFile(pdf, 'a.pdf', '진료 보고서', browser(share, seen))).toBe(outcome);
    // Both lists are compared, so a file that was shared and also downloaded would fail the case.
    expect(seen).toEqual({ shared, downloaded });
  });
});

describe('datedFileName', () => {
  it.each([
    // 23:30 UTC is already the next morning in Seoul.
    ['2026-12-20T23:30:00Z', '진료보고서-2026-12-21.pdf'],
    ['2026-12-20T14:59:00Z', '진료보고서-2026-12-20.pdf'],
    ['2026-12-31T15:00:00Z', '진료보고서-2027-01-01.pdf'],
  ])('names a file made at %s by the Seoul day', (instant, name) => {
    expect(datedFileName('진료보고서', 'pdf', new Date(instant))).toBe(name);
  });
});
