import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { BlockEntry } from '@tovani/contract';
import { request } from '@/core/request';
import { faultMessage } from '@/core/serviceErrors';
import { currentSession } from './session';
import { hasDialogHost, showCustomDialog, showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import styles from './BlockListDialog.module.css';

/** The signed-in account's blocked users; undefined (after saying why) when the service did not answer. */
async function blockedUsers(): Promise<BlockEntry[] | undefined> {
  const { uid, name } = currentSession().user;
  try {
    return await request('getBlock', { uid, name });
  } catch (error) {
    showGlobalDialog(faultMessage(error));
    return undefined;
  }
}

/** The blocked users, each with an unblock button; finishes when the dialog closes. */
export async function showBlockListDialog(): Promise<void> {
  if (currentSession().user.uid === '') return showGlobalDialog('차단 목록이 없습니다.');
  const list = await blockedUsers();
  if (!list) return;
  if (!hasDialogHost() || list.length === 0) {
    showGlobalDialog('차단 목록이 없습니다.');
    return;
  }
  await new Promise<void>((resolve) =>
    showCustomDialog('block-list-title', (close) => <BlockList initial={list} close={close} />, resolve),
  );
}

function BlockList({ initial, close }: { initial: BlockEntry[]; close: () => void }) {
  const [entries, setEntries] = useState(initial);
  const unblock = async (entry: BlockEntry): Promise<void> => {
    const name = entry.name || 'Unknown';
    if ((await showGlobalDialogYN(name + ' 차단 해제 할까요?')) !== true) return;
    const user = currentSession().user;
    try {
      await request('removeBlock', { uid: user.uid, name: user.name, block_uuid: entry.id });
    } catch (error) {
      return showGlobalDialog(faultMessage(error));
    }
    const left = await blockedUsers();
    if (left) setEntries(left);
  };
  return (
    <div className={styles.box}>
      <h2 id="block-list-title" className={styles.title}>
        차단 목록
      </h2>
      <ul className={styles.list}>
        {entries.map((entry) => (
          <li key={entry.id} className={styles.row}>
            <span>{entry.name || 'Unknown'}</span>
            <button
              type="button"
              className={styles.delete}
              aria-label={`${entry.name || 'Unknown'} 차단 해제`}
              onClick={() => void unblock(entry)}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className={styles.close} onClick={close}>
        닫기
      </button>
    </div>
  );
}
