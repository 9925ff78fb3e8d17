/*
 * Switches between the sign-in form and the operator screens, and is the one place here where a
 * session is ended. Each screen receives the same signOut callback, so an expired session found by
 * one of them clears the stored session and brings sign-in back with the reason. Signing in clears
 * that reason and shows the screen last selected, which starts as moderation.
 */
import { useCallback, useState } from 'react';
import { HospitalsScreen } from './HospitalsScreen';
import { ModerationScreen } from './ModerationScreen';
import { session } from './operatorApi';
import { PostsScreen } from './PostsScreen';
import { SettingsScreen } from './SettingsScreen';
import { SignInScreen } from './SignInScreen';
import { UsageScreen } from './UsageScreen';

/**
 * The const assertion keeps the ids as literals, so ScreenId below is derived from this list. A
 * new entry also needs its own line in the main element, or its button opens an empty page.
 */
const screens = [
  { id: 'moderation', label: '신고 관리' },
  { id: 'posts', label: '정보글' },
  { id: 'hospitals', label: '병원' },
  { id: 'usage', label: '오류와 이용 현황' },
  { id: 'settings', label: '앱 설정' },
] as const;
type ScreenId = (typeof screens)[number]['id'];

/** The console: sign-in, then the screens behind it; an ended session returns to sign-in. */
export function OperatorConsole() {
  // Passed as a function so the session is read once, at mount. A session already stored skips the
  // sign-in form.
  const [signedIn, setSignedIn] = useState(() => session.get() !== null);
  const [notice, setNotice] = useState('');
  const [screen, setScreen] = useState<ScreenId>('moderation');

  // Stable: the screens' reads depend on it and would otherwise run again on every render.
  const signOut = useCallback((reason = '') => {
    // The stored session is cleared along with the state; otherwise the next mount would find it
    // and start signed in.
    session.clear();
    setNotice(reason);
    setSignedIn(false);
  }, []);

  if (!signedIn) {
    return (
      <SignInScreen
        notice={notice}
        onSignedIn={() => {
          // Removes the old sign-out reason so that it does not reappear after a later plain
          // logout.
          setNotice('');
          setSignedIn(true);
        }}
      />
    );
  }
  // Only the selected screen is mounted, so switching away drops its local state, including an
  // unsaved draft or note.
  return (
    <div className="console">
      <header className="console-header">
        <h1>토바니 운영</h1>
        <nav aria-label="운영 메뉴">
          {screens.map((s) => (
            <button
              key={s.id}
              type="button"
              aria-current={screen === s.id ? 'page' : undefined}
              onClick={() => setScreen(s.id)}
            >
              {s.label}
            </button>
          ))}
          <button type="button" onClick={() => signOut()}>
            로그아웃
          </button>
        </nav>
      </header>
      <main className="console-main">
        {screen === 'moderation' && <ModerationScreen onSignedOut={signOut} />}
        {screen === 'posts' && <PostsScreen onSignedOut={signOut} />}
        {screen === 'hospitals' && <HospitalsScreen onSignedOut={signOut} />}
        {screen === 'usage' && <UsageScreen onSignedOut={signOut} />}
        {screen === 'settings' && <SettingsScreen onSignedOut={signOut} />}
      </main>
    </div>
  );
}
