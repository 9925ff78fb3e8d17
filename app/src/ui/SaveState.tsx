import { PENDING_SAVE_TEXT } from '@/core/queries';
import { P } from './textStyles';

/** Under a form: "저장 대기 중" while its save waits for the network, or why the service refused it. */
export function SaveState({ waiting, errorText }: { waiting: boolean; errorText: string | undefined }) {
  if (errorText) {
    return (
      <p role="alert" style={{ ...P('#B3261E'), margin: '8px 0' }}>
        {errorText}
      </p>
    );
  }
  if (!waiting) return null;
  return (
    <p role="status" style={{ ...P('#5F4B00'), margin: '8px 0' }}>
      {PENDING_SAVE_TEXT}
    </p>
  );
}
