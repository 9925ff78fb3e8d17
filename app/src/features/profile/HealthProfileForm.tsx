/*
 * Lets the signed-in user edit a local copy of the stored health profile and writes it back only
 * on save. The loaded profile is split into the working values, which are checked and stored, and
 * the raw text of the four typed fields. Every row reports its change to the form, which merges it
 * into the working copy. Saving runs the completeness check first, then either points to the first
 * row to answer or stores the profile and updates the session's name and icon. The row components
 * further down hold no values of their own.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { DATE_YEAR_MIN, textLimits } from '@tovani/contract';
import { IonIcon } from '@ionic/react';
import { format } from 'date-fns';
import { informationCircleOutline, medkitOutline } from 'ionicons/icons';
import { faultMessage } from '@/core/serviceErrors';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { setProfile } from '@/features/account/session';
import { QueryFailure } from '@/ui/QueryFailure';
import { SaveState } from '@/ui/SaveState';
import { addressPosition } from './addressPosition';
import { healthDataOf } from './healthProfile';
import { useHealthProfile, useSaveHealthProfile } from './queries';
import { colors } from '@/ui/colors';
import { pickDate } from '@/ui/datePicker';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { H2, H2B, P, PB } from '@/ui/textStyles';
import { SubtitleRP0 } from '@/ui/FormTitles';
import { agreementText } from './agreement';
import { sheetRows, symptomSummary } from './firstSymptoms';
import { IconChooser, FirstSymptomSheet } from './ProfileSheets';
import {
  birthPickRange,
  copyIn,
  fillAllCheck,
  fillAllMessage,
  heightChange,
  messages,
  nameChange,
  toUpdate,
  type ProfileField,
  type WorkingProfile,
} from './profileFormRules';
import styles from './HealthProfileForm.module.css';

/**
 * Text exactly as typed, kept beside the working profile because the two may differ: the address
 * is stored trimmed, and the height is stored as a number.
 */
type Fields = { name: string; height: string; address: string; hospital: string };
type MonthKey = 'symptomDate' | 'diagnosisDate' | 'gastrostomyDate' | 'ventilatorDate';

/**
 * The month is zero-padded, so 5 March 1970 reads 1970년 03월 05일; without a date the text invites a
 * choice.
 */
const dayText = (date: Date | undefined) => (date ? format(date, 'yyyy년 MM월 dd일') : '날짜 선택하기');
const monthText = (date: Date | undefined) => (date ? format(date, 'yyyy년 MM월') : '날짜 선택하기');

/** The basic health profile form: record page 4 and the lower half of the settings tab. */
export function HealthProfileForm() {
  const { uid } = useCurrentUser();
  const profile = useHealthProfile(uid);
  const saveProfile = useSaveHealthProfile(uid);
  // Undefined until the stored profile has arrived; that is also what tells the first load from
  // later ones.
  const [working, setWorking] = useState<WorkingProfile | undefined>(undefined);
  const [fields, setFields] = useState<Fields>({ name: '', height: '', address: '', hospital: '' });
  // Decides which message and which row a failed save shows, and keeps the note under the height
  // field visible until the next height change is accepted.
  const [heightOutOfRange, setHeightOutOfRange] = useState(false);
  const [sheet, setSheet] = useState<'none' | 'symptoms' | 'icons'>('none');
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees it.
  const checking = useRef(false);
  // The root for focusField, so that only rows of this form are searched.
  const form = useRef<HTMLDivElement>(null);

  // The stored profile fills the form once; later reloads never overwrite what is being typed.
  const loaded = profile.data;
  useEffect(() => {
    if (!loaded) return;
    // The updater form reads the current working copy without making it a dependency of the
    // effect. If a copy exists it is returned unchanged, and React then has nothing to update.
    setWorking((current) => {
      if (current) return current;
      const copied = copyIn(loaded);
      setFields(copied.fields);
      return copied.working;
    });
  }, [loaded]);

  // The component's hooks all stand above this point, since React needs them called in the same
  // order on each render. A load error replaces the page only while there is no working copy; once
  // the form is filled, a failing reload leaves it on screen.
  if (!working) {
    if (profile.error) return <QueryFailure error={profile.error} onRetry={profile.refetch} />;
    return <div className={styles.page} />;
  }
  // This render's snapshot. Handlers that wait for a picker or a dialog still see these values
  // afterwards, which is why changes go through set.
  const w = working;
  // Merges into the latest working copy, not into w, so a change made while a picker was open is
  // kept when the picked date arrives.
  const set = (change: Partial<WorkingProfile>) => setWorking((old) => (old ? { ...old, ...change } : old));

  // Opens at the stored month, or at the current one if none is stored, and allows January of
  // DATE_YEAR_MIN up to now. Closing the picker without a date leaves the old value in place.
  const pickMonth = async (key: MonthKey, title: string) => {
    const picked = await pickDate({
      presentation: 'month-year',
      value: w[key] ?? new Date(),
      min: new Date(DATE_YEAR_MIN, 0, 1),
      max: new Date(),
      title,
    });
    if (picked) set({ [key]: picked });
  };

  // Runs in a fixed order: check, show what is missing or store, then update the session. Only a
  // completed store reaches the session update and the success message.
  const save = async () => {
    // Takes the focus off the field being typed in, which also puts away a phone's on-screen
    // keyboard before dialogs appear.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The check may wait for the address lookup and for the user's answer, so a further tap in
    // that time is dropped instead of starting a second save.
    if (checking.current) return;
    checking.current = true;
    try {
      const {
        ok,
        working: next,
        missing,
      } = await fillAllCheck(w, addressPosition, () => showGlobalDialogYN(messages.checkAddress));
      // The check returns its own working copy, which goes back into the form whether or not it
      // passed. From here on next is the one to use; w still holds the values from before the
      // check.
      setWorking(next);
      if (!ok) {
        // A height out of range comes before the missing rows: with name missing as well, the
        // height message is shown and the height row is focused. With neither, first is undefined
        // and confirming moves nothing.
        const first = heightOutOfRange ? 'height' : missing[0];
        // Once the message is read, the first row to answer takes the focus and comes into view.
        showGlobalDialog(heightOutOfRange ? messages.heightOutOfRange : fillAllMessage(missing), {
          onConfirm: () => first && requestAnimationFrame(() => focusField(form.current, first)),
        });
        return;
      }
      // Built from next, so whatever the check changed is part of what is stored.
      const values = toUpdate(next);
      // Announced only once the service stored it; a refusal keeps the form as it is and says why.
      await saveProfile.save({ uid, data: healthDataOf(values).toJson() as never });
      // The session keeps its own name and icon, so both are set here from the stored values;
      // otherwise it would go on holding the old ones.
      setProfile({ name: values.name, thum: values.icon });
      showGlobalDialog(messages.saved);
    } catch (error) {
      // Catches a failure of the check as well as one of the store; in both cases the working copy
      // stays, so the user can try again.
      showGlobalDialog(faultMessage(error));
    } finally {
      // Also runs after the early return above. Without it, one incomplete attempt would block
      // every later save.
      checking.current = false;
    }
  };

  // Built from the chosen codes and the free text together; an empty summary makes the row show
  // its invitation to choose.
  const summary = symptomSummary(w.symptomList, w.etc);
  return (
    <div className={styles.page} ref={form}>
      <div className={styles.scroll}>
        <SectionHeading icon={informationCircleOutline} text="기본 정보" />

        <div className={styles.item} data-field="name">
          <SubtitleRP0 />
          <div className={styles.nameRow}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="프로필 아이콘 선택"
              onClick={() => setSheet('icons')}
            >
              <img key={w.icon} className={styles.icon} src={`assets/images/${w.icon}`} alt="" width={50} height={50} />
            </button>
            <TextField
              label="이름"
              hideLabel
              value={fields.name}
              filled={w.name !== ''}
              onChange={(text) => {
                // The rule returns two values: the text the box should show and the name to store.
                // They are set separately because they need not be equal.
                const change = nameChange(text);
                setFields((f) => ({ ...f, name: change.field }));
                set({ name: change.name });
                if (change.message) showGlobalDialog(change.message);
              }}
            />
          </div>
        </div>

        <Item label="생년월일" field="birth">
          {(labelId) => (
            <SelectBox
              labelId={labelId}
              text={dayText(w.birth)}
              filled={w.birth !== undefined}
              onClick={async () => {
                // The range depends on the birth date already set, so it is worked out at each
                // click.
                const picked = await pickDate({
                  presentation: 'date',
                  ...birthPickRange(w.birth, DATE_YEAR_MIN),
                  title: '생년월일',
                });
                if (picked) set({ birth: picked });
              }}
            />
          )}
        </Item>

        <TwoOptions
          label="성별"
          field="sex"
          options={['남자', '여자']}
          value={w.sex}
          onChange={(sex) => set({ sex })}
        />

        <Item label="키 (권장섭취량 계산을 위한 정보입니다)" field="height">
          {(labelId) => (
            <TextField
              labelId={labelId}
              inputMode="decimal"
              value={fields.height}
              filled={w.height !== -1}
              onChange={(text) => {
                // The raw text goes into the box first, whatever the rule makes of it, so a
                // half-typed number is not replaced under the user's fingers.
                setFields((f) => ({ ...f, height: text }));
                // The rule receives the current height along with the text, and its answer is what
                // the working copy takes. The filled mark follows that height, not the text, so
                // the box can hold text and still be unmarked at −1.
                const change = heightChange(text, w.height);
                set({ height: change.height });
                // The flag is optional in the rule's answer; comparing with true turns a missing
                // one into false and clears the note.
                setHeightOutOfRange(change.outOfRange === true);
                if (change.message) showGlobalDialog(change.message);
              }}
            />
          )}
        </Item>
        {heightOutOfRange && (
          <p role="alert" className={styles.fieldNote} style={P('#B3261E')}>
            {messages.heightOutOfRange}
          </p>
        )}

        <Item label="거주지 (시/도, 구까지 입력)" field="address">
          {(labelId) => (
            <TextField
              labelId={labelId}
              value={fields.address}
              maxLength={textLimits.address}
              filled={w.address !== ''}
              onChange={(text) => {
                setFields((f) => ({ ...f, address: text }));
                // Only the stored value is trimmed. If the box showed the trimmed text, the space
                // typed after "서울" would vanish before "강남구" could follow. An entry of spaces
                // alone is stored as empty and leaves the row unmarked.
                set({ address: text.trim() });
              }}
            />
          )}
        </Item>

        <TwoOptions
          label="가입유형"
          field="type"
          options={['환우', '가족(지인)']}
          value={w.type}
          onChange={(type) => set({ type })}
        />

        <SectionHeading icon={medkitOutline} text="기본 건강정보" />

        <Item label="처음 증상이 나타난 시기" field="symptomDate">
          {(labelId) => (
            <SelectBox
              labelId={labelId}
              text={monthText(w.symptomDate)}
              filled={w.symptomDate !== undefined}
              onClick={() => void pickMonth('symptomDate', '처음 증상이 나타난 시기')}
            />
          )}
        </Item>

        <Item label="처음 인지한 증상" field="symptomList">
          {(labelId) => (
            <SelectBox
              labelId={labelId}
              text={summary === '' ? '증상 선택하기' : summary}
              filled={w.symptomList.length > 0 || w.etc !== ''}
              onClick={() => setSheet('symptoms')}
            />
          )}
        </Item>

        <Item label="처음 진단받은 시기" field="diagnosisDate">
          {(labelId) => (
            <SelectBox
              labelId={labelId}
              text={monthText(w.diagnosisDate)}
              filled={w.diagnosisDate !== undefined}
              onClick={() => void pickMonth('diagnosisDate', '처음 진단받은 시기')}
            />
          )}
        </Item>

        <Item label="진단받은 병원" field="hospital">
          {(labelId) => (
            <TextField
              labelId={labelId}
              value={fields.hospital}
              maxLength={textLimits.hospital}
              filled={w.hospital !== ''}
              onChange={(text) => {
                setFields((f) => ({ ...f, hospital: text }));
                // Trimmed in the stored value only, as with the address.
                set({ hospital: text.trim() });
              }}
            />
          )}
        </Item>

        <TwoOptions
          label="위루술 적용"
          field="gastrostomyApplied"
          options={['네', '아니오']}
          value={w.gastrostomyApplied}
          onChange={(gastrostomyApplied) => set({ gastrostomyApplied })}
        />
        {w.gastrostomyApplied === 1 && (
          <Item label="위루술 적용 시기">
            {(labelId) => (
              <SelectBox
                labelId={labelId}
                text={monthText(w.gastrostomyDate)}
                filled={w.gastrostomyDate !== undefined}
                onClick={() => void pickMonth('gastrostomyDate', '위루술 적용 시기')}
              />
            )}
          </Item>
        )}

        <TwoOptions
          label="인공호흡기 적용"
          field="ventilatorApplied"
          options={['네', '아니오']}
          value={w.ventilatorApplied}
          onChange={(ventilatorApplied) => set({ ventilatorApplied })}
        />
        {w.ventilatorApplied === 1 && (
          <Item label="인공호흡기 적용 시기">
            {(labelId) => (
              <SelectBox
                labelId={labelId}
                text={monthText(w.ventilatorDate)}
                filled={w.ventilatorDate !== undefined}
                onClick={() => void pickMonth('ventilatorDate', '인공호흡기 적용 시기')}
              />
            )}
          </Item>
        )}

        <Agreement value={w.agreement} onChange={(agreement) => set({ agreement })} />
      </div>

      <div className={styles.saveBar}>
        <SaveState waiting={saveProfile.waiting} errorText={saveProfile.errorText} />
        <button
          type="button"
          className={styles.save}
          style={{ ...PB('#FFFFFF'), background: colors.btRecordBg }}
          onClick={() => void save()}
        >
          저장
        </button>
      </div>

      <FirstSymptomSheet
        isOpen={sheet === 'symptoms'}
        onClose={() => setSheet('none')}
        rows={sheetRows}
        selection={w.symptomList}
        onSelection={(codes) => set({ symptomList: [...codes] })}
        etc={w.etc}
        onEtc={(etc) => set({ etc })}
      />
      <IconChooser isOpen={sheet === 'icons'} onClose={() => setSheet('none')} onPick={(icon) => set({ icon })} />
    </div>
  );
}

export default HealthProfileForm;

function SectionHeading({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle} style={H2B(colors.recordText)}>
        <IonIcon icon={icon} aria-hidden="true" className={styles.sectionIcon} />
        {text}
      </h2>
      <hr className={styles.rule} />
    </div>
  );
}

/** Moves the focus to a row of the form (its field or first button) and scrolls it into view. */
function focusField(root: HTMLElement | null, field: ProfileField): void {
  // Rows are found by their data-field attribute, so a row without one cannot be reached from a
  // failed save. A missing form or row makes the whole function do nothing.
  const row = root?.querySelector<HTMLElement>(`[data-field="${field}"]`);
  // The first match in document order is taken; in a row of two options that is the left one.
  const target = row?.querySelector<HTMLElement>('input, button');
  target?.focus();
  row?.scrollIntoView({ block: 'center' });
}

/**
 * Lays out a labelled row and hands the label's id to its content, so the control inside can name
 * itself by the visible label. Without a field React leaves data-field out, as for the two dates
 * that appear only after a "네" answer.
 */
function Item({
  label,
  field,
  children,
}: {
  label: string;
  field?: ProfileField;
  children: (labelId: string) => ReactNode;
}) {
  const labelId = useId();
  return (
    <div className={styles.item} data-field={field}>
      <span id={labelId} className={styles.label} style={H2B(colors.colorText)}>
        {label}
      </span>
      {children(labelId)}
    </div>
  );
}

/**
 * The empty alt keeps the mark out of what a screen reader says, so a control has to express its
 * state in another way, as the radio buttons do with aria-checked.
 */
function Check({ on }: { on: boolean }) {
  return (
    <img className={styles.check} src={`assets/images/check-box-${on ? 1 : 0}.png`} alt="" width={24} height={24} />
  );
}

/**
 * The button is named by two ids, the row label followed by the current text, so it is read as
 * "생년월일 1964년 09월 30일" rather than as the date alone.
 */
function SelectBox({
  labelId,
  text,
  filled,
  onClick,
}: {
  labelId: string;
  text: string;
  filled: boolean;
  onClick: () => void;
}) {
  const textId = useId();
  return (
    <button type="button" className={styles.box} aria-labelledby={`${labelId} ${textId}`} onClick={onClick}>
      <span id={textId} className={styles.boxText} style={P(filled ? colors.colorText : '#6B6B6B')}>
        {text}
      </span>
      <Check on={filled} />
    </button>
  );
}

/**
 * The accessible name comes from label when hideLabel is set and from labelId otherwise, so a
 * caller has to supply the matching one. The parent owns the text: a keystroke appears only if
 * onChange leads to a new value.
 */
function TextField({
  label,
  hideLabel,
  labelId,
  value,
  filled,
  inputMode,
  maxLength,
  onChange,
}: {
  label?: string;
  hideLabel?: boolean;
  labelId?: string;
  value: string;
  /**
   * Judged by the caller from the stored value, not from the text in the box.
   */
  filled: boolean;
  inputMode?: 'decimal' | 'text';
  maxLength?: number;
  onChange: (text: string) => void;
}) {
  return (
    <div className={styles.box}>
      <input
        className={styles.input}
        style={H2(colors.colorText)}
        type="text"
        inputMode={inputMode ?? 'text'}
        autoComplete="off"
        maxLength={maxLength}
        placeholder="입력하기"
        aria-label={hideLabel ? label : undefined}
        aria-labelledby={hideLabel ? undefined : labelId}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <Check on={filled} />
    </div>
  );
}

/**
 * A choice between exactly two answers, held by the parent. A value that is neither 1 nor 0
 * selects neither side, which is how an unanswered question looks.
 */
function TwoOptions({
  label,
  field,
  options,
  value,
  onChange,
}: {
  label: string;
  field?: ProfileField;
  /**
   * The order carries meaning, since position decides the stored number: with 남자 first, a man is
   * stored as 1, the value for which the energy estimate uses its 66 + 13.7 × weight formula.
   * Swapping the texts would reverse the answers already stored. The two texts must also differ,
   * because they serve as React keys.
   */
  options: readonly [string, string];
  value: number;
  onChange: (value: number) => void;
}) {
  const labelId = useId();
  return (
    <div className={styles.item} data-field={field}>
      <span id={labelId} className={styles.label} style={H2B(colors.colorText)}>
        {label}
      </span>
      <div role="radiogroup" aria-labelledby={labelId} className={styles.options}>
        {options.map((text, i) => {
          // The left option stores 1, the right one 0.
          const stored = i === 0 ? 1 : 0;
          // For 네 and 아니오 a value of 0 marks 아니오, and −1 marks neither.
          const selected = value === stored;
          return (
            <button
              key={text}
              type="button"
              role="radio"
              aria-checked={selected}
              className={selected ? styles.optionSelected : styles.option}
              style={selected ? PB(colors.colorText) : P(colors.colorText)}
              onClick={() => onChange(stored)}
            >
              <span>{text}</span>
              <Check on={selected} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The text region takes the keyboard focus through tabIndex, so a long agreement can be scrolled
 * without a pointer. The answer is an ordinary two-option row: 동의 reports 1 and 비동의 reports 0.
 */
function Agreement({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const textId = useId();
  return (
    <>
      <SectionHeading icon={informationCircleOutline} text="최종 사용자 사용권 계약" />
      <div
        id={textId}
        className={styles.agreement}
        style={P(colors.colorText)}
        role="region"
        aria-label="최종 사용자 사용권 계약 내용"
        tabIndex={0}
      >
        {agreementText()}
      </div>
      <TwoOptions
        label="사용권 계약 동의"
        field="agreement"
        options={['동의', '비동의']}
        value={value}
        onChange={onChange}
      />
    </>
  );
}
