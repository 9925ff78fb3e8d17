import { faultMessage } from '@/core/serviceErrors';
import { H2, P } from './textStyles';
import styles from './ScreenBoundary.module.css';

/** A screen whose data could not be loaded: why, in Korean, and a retry that asks again. */
export function QueryFailure({ error, onRetry }: { error: unknown; onRetry: () => unknown }) {
  return (
    <div className={styles.failure} role="alert">
      <h2 style={H2('#333333')}>내용을 불러오지 못했습니다.</h2>
      <p style={P('#333333')}>{faultMessage(error)}</p>
      <button type="button" className={styles.retry} onClick={() => void onRetry()}>
        다시 시도
      </button>
    </div>
  );
}
