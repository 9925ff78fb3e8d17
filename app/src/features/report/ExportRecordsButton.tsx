/*
 * Fetches the current user's records as a zip and reports how the file reached them.
 * `useFileMaking` holds the busy state and the error text, while this component keeps only the
 * success message. A tap clears that message, waits for the outcome and picks the new text from
 * it.
 */
import { IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { requestFile } from '@/core/request';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { H2, P } from '@/ui/textStyles';
import { datedFileName } from './datedFileName';
import { useFileMaking } from './useFileMaking';
import styles from './ExportRecordsButton.module.css';

export const EXPORT_LABEL = '내 기록 내려받기';

/** Settings: every record of the account as one zip file (JSON and CSV), shared or downloaded. */
export function ExportRecordsButton() {
  const { uid } = useCurrentUser();
  const exporting = useFileMaking();
  const [done, setDone] = useState('');

  const run = async () => {
    // Cleared first, so that an earlier success is not shown again while a new file is being made.
    setDone('');
    const outcome = await exporting.make(
      () => requestFile('exportRecords', { uid }),
      datedFileName('토바니-내기록', 'zip'),
      EXPORT_LABEL,
    );
    // A cancelled hand-over matches none of these and leaves the area empty; a failure returns
    // undefined, and `errorText` is shown instead.
    if (outcome === 'shared') setDone('내 기록을 공유했습니다.');
    if (outcome === 'downloaded') setDone('내 기록을 내려받았습니다.');
    if (outcome === 'saved') setDone("내 기록을 휴대전화 문서 폴더의 '토바니'에 저장했습니다.");
  };

  return (
    <div className={styles.box}>
      <button type="button" className={styles.button} disabled={exporting.busy} onClick={() => void run()}>
        <IonIcon icon={downloadOutline} aria-hidden="true" style={{ fontSize: 24, color: '#FF9852' }} />
        <span style={H2('#333333')}>{exporting.busy ? '내 기록을 모으고 있습니다…' : EXPORT_LABEL}</span>
      </button>
      <div aria-live="polite">
        {exporting.errorText ? (
          <p role="alert" className={styles.message} style={P('#B3261E')}>
            {exporting.errorText}
          </p>
        ) : (
          done && (
            <p className={styles.message} style={P('#333333')}>
              {done}
            </p>
          )
        )}
      </div>
    </div>
  );
}
