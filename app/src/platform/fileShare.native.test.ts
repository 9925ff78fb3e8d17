import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are lifted above the imports and could not otherwise reach
 * this state.
 */
const plugins = vi.hoisted(() => ({
  canShare: true,
  shareFails: undefined as string | undefined,
  written: [] as string[],
  shared: [] as string[],
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: async (options: { path: string; data: string; directory: string }) => {
      // Decoding the base64 again lets the expected strings show the real file content after
      // directory and path.
      plugins.written.push(`${options.directory} ${options.path} ${atob(options.data)}`);
      return { uri: `file:///${options.directory.toLowerCase()}/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    canShare: async () => ({ value: plugins.canShare }),
    share: async (options: { title: string; files: string[] }) => {
      if (plugins.shareFails) throw new Error(plugins.shareFails);
      plugins.shared.push(`${options.title} ${options.files.join(' ')}`);
      return {};
    },
  },
}));

const { NativeFileShare } = await import('./fileShare.native');

describe('handing a file over on a phone', () => {
  beforeEach(() => {
    // New arrays for every test, since the mocks only append and earlier entries would break the
    // exact comparisons.
    Object.assign(plugins, { canShare: true, shareFails: undefined, written: [], shared: [] });
  });

  it.each([
    {
      label: 'writes the file to the cache and hands it to the share sheet',
      canShare: true,
      shareFails: undefined,
      outcome: 'shared',
      written: ['CACHE shared/진료보고서-2026-12-21.pdf %PDF-1.7'],
      shared: ['진료 보고서 file:///cache/shared/진료보고서-2026-12-21.pdf'],
    },
    {
      label: 'stops when the person closes the sheet',
      canShare: true,
      shareFails: 'Share canceled',
      outcome: 'cancelled',
      written: ['CACHE shared/진료보고서-2026-12-21.pdf %PDF-1.7'],
      shared: [],
    },
    {
      label: 'keeps the file in the documents when the sheet fails',
      canShare: true,
      shareFails: 'No activity found',
      outcome: 'saved',
      written: [
        'CACHE shared/진료보고서-2026-12-21.pdf %PDF-1.7',
        'DOCUMENTS 토바니/진료보고서-2026-12-21.pdf %PDF-1.7',
      ],
      shared: [],
    },
    {
      label: 'keeps the file in the documents without a share sheet',
      canShare: false,
      shareFails: undefined,
      outcome: 'saved',
      written: ['DOCUMENTS 토바니/진료보고서-2026-12-21.pdf %PDF-1.7'],
      shared: [],
    },
  ])('$label', async ({ canShare, shareFails, outcome, written, shared }) => {
    // The message in shareFails picks the path: "Share canceled" ends with the cache copy alone,
    // while "No activity found" goes on to a second write in the documents.
    Object.assign(plugins, { canShare, shareFails });
    const pdf = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    expect(await new NativeFileShare().handOver(pdf, '진료보고서-2026-12-21.pdf', '진료 보고서')).toBe(outcome);
    expect(plugins.written).toEqual(written);
    expect(plugins.shared).toEqual(shared);
  });

  it('keeps a name from the service inside its folder', async () => {
    plugins.canShare = false;
    await new NativeFileShare().handOver(new Blob(['x']), '../../etc/a:b.zip', '내 기록 내려받기');
    // Slashes and the colon become underscores but dots stay, so "../../etc/a:b.zip" turns into
    // one plain file name with no path steps left.
    expect(plugins.written).toEqual(['DOCUMENTS 토바니/.._.._etc_a_b.zip x']);
  });
});
