/*
 * Runs `getVer` against canned service answers and watches which dialogs it opens. A matching
 * version stays quiet, another version or a malformed answer asks to update, and a failed request
 * rejects without a dialog. Each case builds its own query client, so an answer cached in one case
 * cannot serve the next.
 */
import { QueryObserver } from '@tanstack/react-query';
import { endpoints } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '@/core/queries';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { serviceAnswers, type Answer } from '@/testing/serviceAnswers';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { VersionCheck, versionQuery } from './versionCheck';

// The question is answered with false, so `getVer` never goes on to open the store page.
vi.mock('@/ui/dialogs', () => ({ showGlobalDialog: vi.fn(), showGlobalDialogYN: vi.fn(async () => false) }));
const ver = endpoints.ver.path;
const current = { ver: 1, message: '', providers: ['kakao', 'google'] };

describe('the version check', () => {
  beforeEach(() => useSecureStore(new MemoryStore()));
  afterEach(() => {
    // The dialog mocks are shared by the whole file; without this, calls counted in one case would
    // show up in the next. Their implementations stay.
    vi.clearAllMocks();
    vi.unstubAllGlobals();
  });

  it('shares one request with the sign-in buttons on a cold start', async () => {
    const calls = serviceAnswers({ [ver]: [200, current] });
    const client = createQueryClient();
    // The sign-in screen appears while the start-up check is still waiting for its answer.
    const checked = new VersionCheck(1, client).getVer();
    // Spreading `versionQuery` keeps the same query key, so the observer joins the request under
    // way instead of sending its own; `select` only narrows what this observer sees.
    const buttons = new QueryObserver(client, { ...versionQuery, select: (answer) => answer.providers });
    const shown = new Promise((resolve) => buttons.subscribe((result) => result.data && resolve(result.data)));
    expect(await shown).toEqual(['kakao', 'google']);
    expect(await checked).toBe(true);
    expect(calls.map((call) => call.path)).toEqual([ver]);
  });

  it.each<[string, Answer, boolean, string | undefined]>([
    ['the same version', [200, current], false, undefined],
    ['another version with a notice', [200, { ...current, ver: 2, message: '점검 안내' }], true, '점검 안내'],
    ['a version that is not a number', [200, { ...current, ver: '1' }], true, undefined],
  ])('on %s: asks to update %s, shows the notice', async (_case, answer, asks, notice) => {
    serviceAnswers({ [ver]: answer });
    await new VersionCheck(1, createQueryClient()).getVer();
    expect(vi.mocked(showGlobalDialogYN).mock.calls.length > 0).toBe(asks);
    expect(vi.mocked(showGlobalDialog).mock.calls.map(([text]) => text)).toEqual(notice ? [notice] : []);
  });

  it('says nothing when the service cannot be reached', async () => {
    serviceAnswers({ [ver]: [404, { message: '' }] });
    // Only an `AnswerFault` counts as a newer version. This error is another kind, so `getVer`
    // rethrows it before reaching either dialog.
    await expect(new VersionCheck(1, createQueryClient()).getVer()).rejects.toThrow();
    expect(showGlobalDialogYN).not.toHaveBeenCalled();
    expect(showGlobalDialog).not.toHaveBeenCalled();
  });
});
