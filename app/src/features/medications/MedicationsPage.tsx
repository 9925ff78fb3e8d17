/*
 * Shows an account's medications as cards and runs the add, edit and delete actions on them. The
 * form sheet hands its result to `report`, which sends it to the service and then brings the
 * phone's reminders in line with the answer; `remove` does the same for a delete. Both touch
 * reminders only after the service has accepted the change, so a refused request leaves them as
 * they were.
 */
import { useId } from 'react';
import { IonIcon } from '@ionic/react';
import { IonToggle } from '@/ui/lateIonic/toggle';
import { searchOutline } from 'ionicons/icons';
import { faultMessage } from '@/core/serviceErrors';
import { CarerViewOnlyNote, useCarerMay } from '@/features/carers/carerMay';
import { useRecordOwner } from '@/features/carers/recordOwner';
import { AlarmPermissionNote, useReminderPermission } from '@/features/reminders/AlarmPermissionNote';
import { appReminders } from '@/features/reminders/deviceReminders';
import { QueryFailure } from '@/ui/QueryFailure';
import { useFormSheet } from '@/ui/useFormSheet';
import { SaveState } from '@/ui/SaveState';
import { cancelDoses, scheduleDoses } from './doseReminders';
import { useMedicationSaves, useMedications } from './queries';
import type { MediModel } from './medication';
import { colors } from '@/ui/colors';
import { EditDeleteButtons } from '@/ui/EditDeleteButtons';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { H1, H2, P, PB } from '@/ui/textStyles';
import { SubtitleRP0H1 } from '@/ui/FormTitles';
import { MedicationFormSheet } from './MedicationForm';
import type { FormAction } from '@/ui/formSheetActions';
import { DoseTime } from './DoseTime';
import { DoseLog } from './DoseLog';
import { showMedicationDetails } from './MedicationDetails';
import styles from './MedicationsPage.module.css';

/**
 * One medication card: name, the alarm it was saved with, doses per day, times and actions.
 * Without `actions` (a carer's view) it shows neither the alarm switch nor edit and delete.
 */
export function MedicationCard({
  medi,
  actions,
}: {
  medi: MediModel;
  actions?: { onEdit: () => void; onDelete: () => void };
}) {
  // The heading's id names the article and describes the buttons, so a screen reader can tell one
  // card's "자세히" from the next card's.
  const nameId = useId();
  return (
    <article className={styles.card} aria-labelledby={nameId}>
      <div className={styles.cardHead}>
        <h3 id={nameId} className={styles.name} style={H1(colors.colorText)}>
          {medi.name}
        </h3>
        {/* Shows how it was saved; changing it is the form's business. */}
        {actions && (
          <IonToggle className={styles.shownToggle} checked={medi.alarm} disabled labelPlacement="start">
            <span style={PB(colors.colorText)}>알람</span>
          </IonToggle>
        )}
      </div>
      <p className={styles.count} style={H2(colors.colorText)}>
        하루 {medi.num}회
      </p>
      {medi.times.length > 0 && (
        <ul className={styles.times} aria-label="복용시간">
          {medi.times.map((time, index) => (
            <DoseTime key={index} text={time} />
          ))}
        </ul>
      )}
      <div className={styles.cardActions}>
        <button
          type="button"
          className={styles.action}
          style={P(colors.colorText)}
          aria-describedby={nameId}
          onClick={() => showMedicationDetails(medi)}
        >
          <IonIcon icon={searchOutline} aria-hidden="true" />
          자세히
        </button>
        {actions && <EditDeleteButtons className={styles.action} describedBy={nameId} {...actions} />}
      </div>
    </article>
  );
}

/** Record page 5: the prescribed medications and their dose times. */
export default function MedicationsPage() {
  // The list and all three saves use this uid, so what is shown and what is changed belong to the
  // same account.
  const { uid } = useRecordOwner();
  const list = useMedications(uid);
  const saves = useMedicationSaves(uid);
  const { permission } = useReminderPermission();
  const form = useFormSheet<MediModel>();
  const mayAdd = useCarerMay('mediAdd');
  const mayEdit = useCarerMay('mediEdit');
  const mayDelete = useCarerMay('mediDelete');
  // Kept as a function and called only at the moment of use, inside the promise chain or the
  // `try`, so that an error it throws also ends in a dialog.
  const noti = appReminders;

  // The reminders follow what the service stored. A refusal brings the form back as it was
  // filled, with the service's reason, and changes no reminder.
  const report = (action: FormAction, medi: MediModel): void => {
    if (action === 'cancel') return;
    // `date` and `ids` are not sent. The reminder ids that get scheduled come from the service's
    // answer.
    const body = { uid, name: medi.name, num: medi.num, times: [...medi.times], alarm: medi.alarm };
    // Whatever is not a 'save' goes out as an edit and needs a stored key; the form reports 'edit'
    // only for a medication whose key is not empty.
    const stored = action === 'save' ? saves.add.save(body) : saves.edit.save({ ...body, key: medi.key });
    stored
      .then(
        async (answer) => {
          // `medi` still carries the ids from before the edit, because `withChanges` keeps them,
          // while `answer.data` has the current ones. Cancelling has to come first: if an id were
          // in both lists, cancelling later would remove the reminder just scheduled.
          if (action === 'edit') await cancelDoses(noti(), medi);
          // With the alarm switched off this schedules nothing, so such an edit ends with the old
          // reminders cancelled.
          await scheduleDoses(noti(), answer.data);
        },
        (error: unknown) => form.refill(medi, faultMessage(error)),
      )
      .catch((error: unknown) => {
        // Errors from the reminder work end here, after the service has stored the medication. The
        // form therefore stays closed: saving a new medication a second time would send a second
        // add.
        showGlobalDialog(faultMessage(error));
      });
  };

  const remove = async (medi: MediModel): Promise<void> => {
    // Any answer other than `true` stops here, before a request is sent.
    if ((await showGlobalDialogYN('삭제 할까요?')) !== true) return;
    try {
      await saves.remove.save({ uid, key: medi.key });
      // Runs only once the delete went through. In the reverse order a refused delete would leave
      // the medication in the list with its reminders gone.
      await cancelDoses(noti(), medi);
    } catch (error) {
      showGlobalDialog(faultMessage(error));
    }
  };

  // The failure view replaces the page only while there is no data at all; with an earlier list at
  // hand, the list stays. This return has to stay below the hooks, which React needs in the same
  // order on every render.
  if (list.data === undefined && list.error) return <QueryFailure error={list.error} onRetry={list.refetch} />;
  const waiting = saves.add.waiting || saves.edit.waiting || saves.remove.waiting;

  // A card gets its actions only when both editing and deleting are allowed; with just one of the
  // two rights it shows neither button and no alarm switch. Until the list has loaded it counts as
  // empty, so no cards and no permission note appear.
  return (
    <div className={styles.page}>
      {mayAdd ? (
        <>
          <SubtitleRP0H1 text="처방받은 약물을 입력해 주세요." />
          <button type="button" className={styles.add} style={PB('#FFFFFF')} onClick={() => form.open()}>
            입력하기
          </button>
        </>
      ) : (
        <CarerViewOnlyNote />
      )}
      <SubtitleRP0H1 text="복약일정" />
      {/* The alarms ring on the patient's phone, so a carer is not asked for the permission. */}
      {mayEdit && (list.data ?? []).some((m) => m.alarm) && <AlarmPermissionNote permission={permission} />}
      <SaveState waiting={waiting} errorText={undefined} />
      <div className={styles.list}>
        {(list.data ?? []).map((medi) => (
          <MedicationCard
            key={medi.key}
            medi={medi}
            actions={
              mayEdit && mayDelete ? { onEdit: () => form.open(medi), onDelete: () => void remove(medi) } : undefined
            }
          />
        ))}
      </div>
      <DoseLog />
      <MedicationFormSheet
        isOpen={form.sheet.open}
        medi={form.sheet.value}
        refusal={form.sheet.refusal}
        onReport={report}
        onClosed={form.onClosed}
      />
    </div>
  );
}
