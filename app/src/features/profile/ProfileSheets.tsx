/*
 * Renders two modal sheets for the profile: one to tick first symptoms and add a free text, one to
 * pick an icon. Neither holds the chosen values itself; the parent owns isOpen, the selection and
 * the text, and learns of changes through callbacks. A tap on a symptom passes the current
 * selection through toggleCode and hands up a new array, which must come back as the selection
 * prop before the row looks ticked.
 */
import { textLimits } from '@tovani/contract';
import { useId } from 'react';
import { IonContent, IonModal } from '@ionic/react';
import { colors } from '@/ui/colors';
import { H1, H2B, P, PB } from '@/ui/textStyles';
import { toggleCode, type SheetRow } from './firstSymptoms';
import styles from './ProfileSheets.module.css';

/**
 * The grid offers i1.png to i30.png, and each needs its image under assets/images. The default
 * i0.png cannot be picked.
 */
const ICON_COUNT = 30;

/** The sheet in which the first noticed symptoms are ticked, with a free text. */
export function FirstSymptomSheet({
  isOpen,
  onClose,
  rows,
  onSelection,
  selection,
  onEtc,
  etc,
}: {
  isOpen: boolean;
  /**
   * One closing can call this twice: from the done button, and again from onDidDismiss once the
   * sheet is gone. It should therefore only set state, not toggle it.
   */
  onClose: () => void;
  rows: readonly SheetRow[];
  /** Receives the whole selection after every change. */
  onSelection: (codes: number[]) => void;
  selection: readonly number[];
  onEtc: (text: string) => void;
  etc: string;
}) {
  // Gives the label and the textarea an id unique to this instance, so two mounted sheets cannot
  // clash.
  const etcId = useId();
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 0.4, 0.8]}
      initialBreakpoint={0.8}
      expandToScroll={false}
      handle
      // The host takes the focus; as the dialog itself it keeps the sheet inside a landmark.
      role="dialog"
      aria-label="처음 인지한 증상 선택"
    >
      <IonContent>
        <div
          className={styles.sheet}
          onPointerDown={(event) => {
            // A tap beside the controls puts the keyboard away.
            const target = event.target as HTMLElement;
            // closest also looks at ancestors, so a tap on anything inside a button counts as the
            // button. Without the textarea exception, a tap to move the cursor would take the
            // focus from the field.
            if (!target.closest('textarea, button')) (document.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          <h2 className={styles.title} style={H1(colors.colorText)}>
            처음 인지한 증상을 모두 선택해주세요.
          </h2>
          <div className={styles.rows}>
            {rows.map((row) => {
              // Headings share the code -1, so their text serves as the key. They must be handled
              // before the button below, or a tap could put -1 into the selection.
              if (row.code === -1) {
                return (
                  <h3 key={row.text} className={styles.heading} style={H2B(colors.colorText)}>
                    {row.text}
                  </h3>
                );
              }
              // Compares codes, not row positions, because headings shift the rows: in sheetRows,
              // code 3 sits at index 5.
              const selected = selection.includes(row.code);
              return (
                <button
                  key={row.code}
                  type="button"
                  aria-pressed={selected}
                  className={selected ? styles.rowSelected : styles.row}
                  style={selected ? PB(colors.colorText) : P(colors.colorText)}
                  onClick={() => onSelection(toggleCode(selection, row.code))}
                >
                  {row.text}
                </button>
              );
            })}
          </div>
          <div className={styles.etc}>
            <label htmlFor={etcId} style={PB(colors.colorText)}>
              기타
            </label>
            <textarea
              id={etcId}
              className={styles.etcField}
              style={P(colors.colorText)}
              rows={2}
              maxLength={textLimits.profileNote}
              value={etc}
              onChange={(event) => onEtc(event.target.value)}
            />
          </div>
          <button
            type="button"
            className={styles.done}
            style={{ ...PB('#FFFFFF'), background: colors.btRecordBg }}
            onClick={onClose}
          >
            선택 완료
          </button>
        </div>
      </IonContent>
    </IonModal>
  );
}

/** The sheet of thirty profile icons; a tap closes it and hands the icon over 100 ms later. */
export function IconChooser({
  isOpen,
  onClose,
  onPick,
}: {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Receives the bare file name, such as "i7.png", without the assets path.
   */
  onPick: (icon: string) => void;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 0.4, 0.8]}
      initialBreakpoint={0.8}
      expandToScroll={false}
      handle
      className={styles.iconModal}
      role="dialog"
      aria-label="아이콘 선택"
    >
      <IonContent>
        <div className={styles.sheet}>
          <h2 className={styles.title} style={H1(colors.colorText)}>
            아이콘을 선택해 주세요.
          </h2>
          <div className={styles.iconGrid}>
            {Array.from({ length: ICON_COUNT }, (_, i) => i + 1).map((k) => (
              <button
                key={k}
                type="button"
                className={styles.iconButton}
                aria-label={`아이콘 ${k}`}
                onClick={() => {
                  onClose();
                  // k is fixed for each button, so the delayed call still names the tapped icon.
                  setTimeout(() => onPick(`i${k}.png`), 100);
                }}
              >
                <img src={`assets/images/i${k}.png`} alt="" width={52} height={52} />
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}
