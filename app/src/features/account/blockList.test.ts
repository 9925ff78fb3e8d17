import { endpoints } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { serviceAnswers, type Answer } from '@/testing/serviceAnswers';
import { showCustomDialog, showGlobalDialog } from '@/ui/dialogs';
import { showBlockListDialog } from './BlockListDialog';
import { beginSession, resetSession } from './session';

vi.mock('@/ui/dialogs', () => ({
  hasDialogHost: () => true,
  showGlobalDialog: vi.fn(),
  showGlobalDialogYN: vi.fn(),
  // Closes at once, so that the dialog's promise settles.
  showCustomDialog: vi.fn((_id: string, _content: unknown, onClosed: () => void) => onClosed()),
}));
const notices = vi.mocked(showGlobalDialog);
const opened = vi.mocked(showCustomDialog);

const GET_BLOCK = endpoints.getBlock.path;

describe('the block list from settings', () => {
  beforeEach(() => {
    useSecureStore(new MemoryStore());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    notices.mockClear();
    opened.mockClear();
  });
  afterEach(() => {
    resetSession();
    useSecureStore(undefined);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each<[string, Answer, string[][], number]>([
    ['a list opens the dialog', [200, [{ id: 'w-1', name: '김하나' }]], [], 1],
    ['an empty list says there is none', [200, []], [['차단 목록이 없습니다.']], 0],
    // A failure is not announced as an empty list.
    ['an unreachable service says so', 'offline', [['인터넷 연결을 확인해 주세요.']], 0],
  ])('%s', async (_case, answer, said, dialogs) => {
    await beginSession('acc-1', 'tok-1', 'local', { name: '홍길동' });
    const calls = serviceAnswers({ [GET_BLOCK]: answer });
    await showBlockListDialog();
    expect(calls.filter((call) => call.path === GET_BLOCK)).toEqual([
      { path: GET_BLOCK, auth: 'Bearer tok-1', body: { uid: 'acc-1', name: '홍길동' } },
    ]);
    expect(notices.mock.calls).toEqual(said);
    expect(opened).toHaveBeenCalledTimes(dialogs);
  });

  it('signed out, asks the service nothing', async () => {
    const calls = serviceAnswers({});
    await showBlockListDialog();
    expect(calls).toEqual([]);
    expect(notices.mock.calls).toEqual([['차단 목록이 없습니다.']]);
  });
});
