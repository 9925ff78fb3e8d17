import { callService } from './service';
import { currentSession } from '@/features/account/session';

/**
 * Writes an uncaught error to the console and, when it came with a stack trace (the
 * page-wide capture, not the render hook), reports it to the service's log. Never raises.
 */
export function sendErrorToServer(error: unknown, stack?: string): void {
  try {
    console.log('Error sent to server: ' + String(error));
    if (stack === undefined) return;
    console.log('Stack Trace: ' + stack);
    const { user } = currentSession();
    callService('logView', { uid: user.uid, name: user.name, action: String(error), type: stack }).catch(
      (reportError: unknown) => console.log('Error report failed: ' + String(reportError)),
    );
  } catch (reportError) {
    console.log('Error report failed: ' + String(reportError));
  }
}

/** The page-wide capture: every uncaught error and rejection of the page ends here. */
export function installGlobalErrorCapture(target: Window = window): void {
  target.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    console.log('Caught error: ' + String(error));
    console.log('Stack trace: ' + stack);
    sendErrorToServer(error, stack);
  });
  target.addEventListener('unhandledrejection', (event) => {
    const error: unknown = event.reason;
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    console.log('Caught error: ' + String(error));
    console.log('Stack trace: ' + stack);
    sendErrorToServer(error, stack);
  });
}
