/*
 * Sets up Ionic once, when the module loads, and builds the root element tree: an error boundary
 * around the router and shell, with the dialog host as its sibling. A render error below the
 * boundary replaces the shell with a retry panel, while the dialog host stays mounted because it
 * sits outside.
 */
import { setupIonicReact, IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { sendErrorToServer } from '@/core/errorReport';
import { AppShell } from './AppShell';
import { DialogHost } from '@/ui/dialogs';
import '@/theme.css';

setupIonicReact({ mode: 'md' });

/** Render errors: the console dump and a console line, no report (the framework hook). */
class RenderErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this while rendering, so it only returns the new state; side effects wait for
   * componentDidCatch. Errors thrown in event handlers or promises reach neither.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(error, info.componentStack);
    sendErrorToServer(error);
  }

  override render(): ReactNode {
    // Showing the panel unmounts the shell, so a retry mounts it anew with fresh component state.
    if (this.state.failed) {
      return (
        <div className="render-failed" role="alert">
          <p>화면을 그리는 중 문제가 생겼습니다.</p>
          <button type="button" onClick={() => this.setState({ failed: false })}>
            다시 시도
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}

/** The app root: Korean, light theme, the shell as its only screen, dialogs on top. */
export function App() {
  return (
    <IonApp>
      <RenderErrorBoundary>
        <div className="text-scale-1">
          <IonReactRouter>
            <AppShell />
          </IonReactRouter>
        </div>
      </RenderErrorBoundary>
      <DialogHost />
    </IonApp>
  );
}
