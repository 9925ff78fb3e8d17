import { textLimits } from '@tovani/contract';
import { AlarmPermissionNote, useReminderPermission } from '@/features/reminders/AlarmPermissionNote';
import { useId, useState } from 'react';
import { IonToggle } from '@/ui/lateIonic/toggle';
import { inSeoul, koreanTimeText } from '@/core/seoulTime';
import { MediModel } from './medication';
import { colors } from '@/ui/colors';
import { showGlobalDialog } from '@/ui/dialogs';
import { H2, H2B, PB } from '@/ui/textStyles';
import { pickTime, type TimeOfDay } from '@/ui/timePicker';
import { pickSlot, saveRefusal, stepCount, switchAlarm, type DoseForm } from './doseForm';
import { DoseCountStepper } from './DoseCountStepper';
import { DoseTimeSlot } from './DoseTimeSlot';
import { FormActions, FormSheet } from '@/ui/FormSheet';
import { SaveState } from '@/ui/SaveState';
import { hideKeyboard, hideKeyboardOutsideFields, type FormAction } from '@/ui/formSheetActions';
import styles from './MedicationForm.module.css';

/** The medication form: a new medication, or `medi` to change it. */
export function MedicationForm({
  medi,
  refusal,
  onReport,
}: {
  /** The medication to change; one without a key is a new one coming back after a refused save. */
  medi?: MediModel;
  /** Why the service refused the last save of this form. */
  refusal?: string;
  onReport: (action: FormAction, medi: MediModel) => void;
}) {
  const [name, setName] = useState(medi?.name ?? '');
  const [form, setForm] = useState<DoseForm>(() => ({
    num: medi?.num ?? 0,
    alarm: medi?.alarm ?? false,
    slots: [...(medi?.times ?? [])],
  }));
  // The time last picked in each slot while the form is open, where the picker reopens.
  const [lastPicked, setLastPicked] = useState<Record<number, TimeOfDay>>({});
  const nameId = useId();
  const countId = useId();
  const reminders = useReminderPermission();

  const changeCount = (next: number): void => {
    hideKeyboard();
    setForm(stepCount(form, next));
  };

  const toggle = (element: HTMLIonToggleElement, wanted: boolean): void => {
    hideKeyboard();
    const result = switchAlarm(form.slots, wanted);
    // The switch moved itself; put it where the form says it is.
    element.checked = result.alarm;
    setForm({ ...form, alarm: result.alarm });
    if (result.message) showGlobalDialog(result.message);
    // Asked here, from the tap that turns an alarm on, never at start-up.
    if (result.alarm && reminders.permission === 'prompt') void reminders.ask();
  };

  const pick = async (index: number): Promise<void> => {
    const now = inSeoul();
    const start = lastPicked[index] ?? { hour: now.getHours(), minute: now.getMinutes() };
    const time = await pickTime(start, '복용시간');
    if (!time) return;
    setLastPicked((last) => ({ ...last, [index]: time }));
    setForm((current) => {
      const result = pickSlot(current.slots, index, koreanTimeText(time.hour, time.minute));
      if (result.message) showGlobalDialog(result.message);
      return { ...current, slots: result.slots };
    });
  };

  const save = (): void => {
    const refusal = saveRefusal(name, form.slots);
    if (refusal) {
      showGlobalDialog(refusal);
      return;
    }
    if (medi && medi.key !== '') onReport('edit', medi.withChanges(name, form.num, form.alarm, form.slots));
    else onReport('save', new MediModel('', name, form.num, form.alarm, form.slots, Date.now(), []));
  };

  return (
    <div className={styles.form} onPointerDown={hideKeyboardOutsideFields}>
      <label htmlFor={nameId} className={styles.question} style={H2B(colors.colorText)}>
        처방 받은 약물의 이름은 무엇인가요?
      </label>
      <input
        id={nameId}
        className={styles.field}
        style={H2(colors.colorText)}
        placeholder="입력하기"
        maxLength={textLimits.medicineName}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <p id={countId} className={styles.question} style={H2B(colors.colorText)}>
        하루에 몇 번 복용 하나요?
      </p>
      <DoseCountStepper value={form.num} onChange={changeCount} labelledBy={countId} />
      <div className={styles.timesHead}>
        <p className={styles.question} style={H2B(colors.colorText)}>
          복용시간을 알려주세요.
        </p>
        <IonToggle
          className={styles.toggle}
          checked={form.alarm}
          labelPlacement="start"
          onIonChange={(event) => toggle(event.target, event.detail.checked)}
        >
          <span style={PB(colors.colorText)}>알람</span>
        </IonToggle>
      </div>
      {form.alarm && <AlarmPermissionNote permission={reminders.permission} />}
      <div className={styles.slots}>
        {form.slots.map((text, index) => (
          <DoseTimeSlot key={index} text={text} index={index} onTap={() => void pick(index)} />
        ))}
      </div>
      <SaveState waiting={false} errorText={refusal} />
      <FormActions
        onCancel={() => onReport('cancel', medi ?? new MediModel('', '', 0, false, [], 0, []))}
        onSave={save}
      />
    </div>
  );
}

/**
 * The sheet that holds the medication form: it rises to 80 % of the screen and can be dragged
 * between 40 % and 80 %. "cancel" is reported after the sheet has closed.
 */
export function MedicationFormSheet({
  isOpen,
  medi,
  refusal,
  onReport,
  onClosed,
}: {
  isOpen: boolean;
  medi?: MediModel;
  refusal?: string;
  onReport: (action: FormAction, medi: MediModel) => void;
  onClosed: () => void;
}) {
  return (
    <FormSheet isOpen={isOpen} label="약물 입력" onReport={onReport} onClosed={onClosed}>
      {(report) => <MedicationForm medi={medi} refusal={refusal} onReport={report} />}
    </FormSheet>
  );
}
