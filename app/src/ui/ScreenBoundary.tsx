import { Component, type ErrorInfo, type ReactNode } from 'react';
import { sendErrorToServer } from '@/core/errorReport';
import { retryFailedLoads } from './lazyScreen';
import { H2, P } from './textStyles';
import styles from './ScreenBoundary.module.css';

/** Whether `error` is a screen's code that could not be fetched (offline, or a dropped connection). */
export function isLoadFailure(error: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically|Unable to preload/i.test(
    text,
  );
}

interface Props {
  children: ReactNode;
}

/**
 * Keeps a failure of one screen inside it: the screen's place shows what went wrong and a
 * retry, and everything around it (the tab bar, a page's header) stays usable. Give it a
 * `key` per screen so that moving to another screen starts afresh.
 */
export class ScreenBoundary extends Component<Props, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    return { error, failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(error, info.componentStack);
    // Like the app's own render hook: the console only (a report goes with page-wide captures).
    sendErrorToServer(error);
  }

  private retry = (): void => {
    retryFailedLoads();
    this.setState({ error: undefined, failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const offline = isLoadFailure(this.state.error);
    return (
      <div className={styles.failure} role="alert">
        <h2 style={H2('#333333')}>화면을 불러오지 못했습니다.</h2>
        <p style={P('#333333')}>{offline ? '인터넷 연결을 확인해 주세요.' : '화면을 그리는 중 문제가 생겼습니다.'}</p>
        <p style={P('#333333')}>{offline ? '연결되면 다시 시도해 주세요.' : '잠시 후 다시 시도해 주세요.'}</p>
        <button type="button" className={styles.retry} onClick={this.retry}>
          다시 시도
        </button>
      </div>
    );
  }
}
