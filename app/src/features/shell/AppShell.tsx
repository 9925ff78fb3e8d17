import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { queryClient } from '@/core/queries';
import type { StoredHealthProfile } from '@tovani/contract';
import {
  currentSession,
  endSessionOnRefusedToken,
  hasCompleteProfile,
  healthProfileKey,
  mayHaveKeptSignIn,
} from '@/features/account/session';
import { whenIdle } from '@/core/whenIdle';
import { canExitApp, exitApp, onBackButton } from '@/platform/appLifecycle';
import { linkWebManifest } from '@/platform/webManifest';
import { ScreenBoundary } from '@/ui/ScreenBoundary';
import { dismissTopSheet } from '@/ui/sheets';
import { DialogButton, dismissTopDialog, showCustomDialog, showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { H2 } from '@/ui/textStyles';
import { pictureAt } from '@/ui/pictures';
import { addressOf, needsProfile, placeOf } from './addresses';
import { backAction } from './backButton';
import { attachRouter, isShown, openPlace, openSubPage, openTab, show, shownPlace, useShownPlace } from './navigation';
import { checkVersionSoon, startUp } from './startup';
import { tabs } from './tabScreens';
import styles from './AppShell.module.css';

const navItems = [
  { number: '1', label: 'Home' },
  { number: '2', label: '정보' },
  { number: '3', label: '기록' },
  { number: '4', label: '게시판' },
  { number: '5', label: '설정' },
] as const;

/** Whether a signed-in user has a complete profile: only then do all tabs open. */
export function profileComplete(): boolean {
  const { signedIn, user } = currentSession();
  if (!signedIn || user.uid === '') return false;
  const stored = queryClient.getQueryData<StoredHealthProfile>(healthProfileKey(user.uid));
  return stored !== undefined && 'filled' in stored && stored.filled === true;
}

/**
 * Right after a sign-in the profile may still be on its way: a tap then waits for it (the same
 * request, not a second one) instead of asking a person with a complete profile to enter it.
 */
async function profileJustArrived(): Promise<boolean> {
  const { signedIn, user } = currentSession();
  if (!signedIn || user.uid === '') return false;
  if (queryClient.getQueryData(healthProfileKey(user.uid)) !== undefined) return false;
  return hasCompleteProfile(user.uid);
}

function showExitDialog(): void {
  showCustomDialog('exit-title', (close) => (
    <div className={styles.exit}>
      <h2 id="exit-title" style={H2('#17636E')}>
        종료 확인
      </h2>
      <p style={H2('#333333')}>앱을 종료하시겠습니까?</p>
      <div className={styles.exitActions}>
        <DialogButton kind="cancel" onClick={close}>
          아니오
        </DialogButton>
        <DialogButton
          kind="confirm"
          onClick={() => {
            close();
            void exitApp();
          }}
        >
          예
        </DialogButton>
      </div>
    </div>
  ));
}

/** The shell: runs the start-up sequence, shows the tabs. */
export function AppShell() {
  const shown = useShownPlace();
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // Where no sign-in is kept on the device, what a visitor sees does not wait for the start-up:
  // a tab that needs a profile shows the information tab, where the start-up would move it.
  const [visitorAtOnce] = useState(() => !mayHaveKeptSignIn());
  const address = useLocation().pathname;
  const navigate = useNavigate();

  // The address is what shows: the app moves by changing it.
  const navigateRef = useRef(navigate);
  useLayoutEffect(() => {
    navigateRef.current = navigate;
    attachRouter((to) => navigate(to, { replace: true }));
    return () => attachRouter(undefined);
  }, [navigate]);

  // Back puts the browser's guard entry back at the address shown before it.
  const shownAddress = useRef(address);
  const opened = useRef(false);
  const navigationType = useNavigationType();
  useEffect(() => {
    // Browser back and forward are the back button's to answer (below): only the address the
    // app was opened at and the app's own moves change what shows.
    if (navigationType === 'POP' && opened.current) return;
    opened.current = true;
    const place = placeOf(address);
    if (!place) {
      navigate(addressOf({ page: 0, subPage: 0 }), { replace: true });
      return;
    }
    shownAddress.current = address;
    if (!isShown(place)) show(place);
  }, [address, navigationType, navigate]);

  // Whatever address the app was opened at, and even when the start-up failed, a tab that
  // needs a signed-in, complete profile does not stay open without one.
  useEffect(() => {
    if (loaded && needsProfile(shownPlace().page) && !profileComplete()) openTab(1);
  }, [loaded]);

  // What waits for the first screen (the version check, the web manifest) goes once the tab the
  // start-up leaves open shows, not one it is about to leave.
  const firstScreenShown = useRef(false);
  useEffect(() => {
    if (!loaded || firstScreenShown.current || (needsProfile(shown.page) && !profileComplete())) return;
    firstScreenShown.current = true;
    checkVersionSoon();
    whenIdle(linkWebManifest);
  }, [loaded, shown.page]);

  const start = useCallback(async () => {
    setFailed(false);
    const outcome = await startUp();
    setFailed(outcome.failed);
    // Whatever failed, a tab that needs a signed-in, complete profile does not stay open without one.
    if (!outcome.profileComplete && needsProfile(shownPlace().page)) openTab(1);
    // After a failure the tabs show what did arrive, with a way to try again.
    setLoaded(true);
    // A start-up tried again checks the version again.
    if (firstScreenShown.current) checkVersionSoon();
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void start();
  }, [start]);

  // A token the service refuses ends the session once, however many requests it refused.
  useEffect(() => endSessionOnRefusedToken(() => showGlobalDialog('다시 로그인해 주세요.')), []);

  useEffect(
    () =>
      onBackButton(
        () => {
          // A router may have seen the address back took the browser to: where the app stays, it
          // is told the address shown again.
          const stay = () => navigateRef.current(shownAddress.current, { replace: true });
          // Back closes what lies on top first: our dialog, then a sheet, then moves the shell.
          if (dismissTopDialog() || dismissTopSheet()) {
            stay();
            return;
          }
          const action = backAction({
            ...shownPlace(),
            isLogined: currentSession().signedIn,
            canExit: canExitApp(),
          });
          if (action === 'sub-page-0') openSubPage(0);
          else if (action === 'home') openTab(0);
          else if (action === 'info') openTab(1);
          else {
            stay();
            if (action === 'exit-dialog') showExitDialog();
          }
        },
        () => shownAddress.current,
      ),
    [],
  );

  const choose = async (index: number): Promise<void> => {
    if (!needsProfile(index) || profileComplete() || (await profileJustArrived())) {
      openTab(index);
      return;
    }
    const yes = await showGlobalDialogYN('서비스 이용을 위해서 설정에서 로그인, 기본 정보를 입력해 주세요.');
    if (yes === true) openPlace(4, 0);
  };

  const tabsShow = loaded || visitorAtOnce;
  const drawnPage = !loaded && visitorAtOnce && needsProfile(shown.page) ? 1 : shown.page;
  const Tab = tabs[drawnPage];
  return (
    <div
      className={styles.shell}
      onPointerDown={(event) => {
        // A tap that no control takes puts the keyboard away.
        const target = event.target as HTMLElement;
        if (!target.closest('input, textarea, select, button, [contenteditable], [role="slider"]')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <main className={styles.body} aria-busy={!loaded}>
        {failed && (
          <div className={styles.failed} role="alert">
            <span>일부 정보를 불러오지 못했습니다.</span>
            <button type="button" onClick={() => void start()}>
              다시 시도
            </button>
          </div>
        )}
        {tabsShow ? (
          // A tab that fails shows so inside itself; the tab bar stays.
          <ScreenBoundary key={drawnPage}>
            <Suspense fallback={<Progress />}>{Tab && <Tab />}</Suspense>
          </ScreenBoundary>
        ) : (
          <Progress />
        )}
      </main>
      <nav className={styles.nav} aria-label="주 메뉴">
        {navItems.map((item, index) => {
          const selected = drawnPage === index;
          return (
            <button
              key={item.number}
              type="button"
              className={selected ? styles.navItemSelected : styles.navItem}
              aria-current={selected ? 'page' : undefined}
              onClick={() => void choose(index)}
            >
              <img src={pictureAt(`assets/images/bn-${item.number}-${selected ? 1 : 0}.png`)} alt="" height={30} />
              <span>{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

function Progress() {
  return (
    <div className={styles.progress} role="progressbar" aria-label="불러오는 중">
      <span className={styles.spinner} />
    </div>
  );
}
