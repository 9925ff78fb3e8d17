import { afterEach, expect } from 'vitest';

// The session is the app's one piece of module state that every screen reads: each app test
// starts signed out, whatever the test before it did.
afterEach(async () => {
  if (!expect.getState().testPath?.includes('/app/src/')) return;
  const { resetSession } = await import('@/features/account/session');
  resetSession();
});
