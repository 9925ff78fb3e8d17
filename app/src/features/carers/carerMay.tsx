import { carerMayCall, type EndpointName } from '@tovani/contract';
import { P } from '@/ui/textStyles';
import styles from './carers.module.css';
import { useRecordOwner } from './recordOwner';

/** Where a form is hidden from a carer, so the missing form is no mystery. */
export const CARER_VIEW_ONLY = '보호자는 볼 수만 있습니다.';

/**
 * Whether the record screen on show may offer the action behind `endpoint`: always on the
 * account's own records; on a chosen patient's only what the service lets a carer do.
 */
export function useCarerMay(endpoint: EndpointName): boolean {
  const { patient } = useRecordOwner();
  return patient === null || carerMayCall(endpoint);
}

/** The line standing in for a form the service would refuse a carer. */
export function CarerViewOnlyNote() {
  return (
    <p className={styles.viewOnly} style={P('#40223A')}>
      {CARER_VIEW_ONLY}
    </p>
  );
}
