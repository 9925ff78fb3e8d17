/*
 * Draws the communication aid page and connects typing, speech, the alarm and the tile board.
 * Typed text is mirrored into a stored draft, and a successful conversion empties both. Saved
 * sentences come from the account's voice list, which is fetched again after a deletion. The
 * settings and recording panels take the place of the whole page while open, yet this component
 * stays mounted, so its state outlasts them. Switch and dwell access work on the page's root
 * element and are turned on only while the aid itself is showing.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useAccountQuery, useSaveMutation } from '@/core/queries';
import { voiceName } from '@tovani/contract';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { InfoBanner } from '@/features/info/InfoBanner';
import { ActionButton } from '@/ui/ActionButton';
import { colors } from '@/ui/colors';
import { showCustomDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { H1, H2, P } from '@/ui/textStyles';
import { useAidSettings } from './aidSettings';
import { startAlarm } from './alarm';
import { addTile, saveBoard, tilePictures, URGENT, URGENT_IMAGE, useBoard, type Board } from './board';
import { ADD_IMAGE, convertText, keepDraft, PROMPT, storedDraft } from './communicationAid';
import AidSettingsPanel from './AidSettingsPanel';
import { DwellRing } from './DwellRing';
import OwnVoicePanel from './OwnVoicePanel';
import { TileBoard } from './TileBoard';
import { useSwitchAccess } from './useSwitchAccess';
import { playVoice, voiceListKey, warmVoiceCache } from './voiceController';
import { popTTS } from './voiceDialog';
import styles from './CommunicationAidPage.module.css';

// The named grey (#999999) is too faint on white for tired eyes; this one reaches 4.5:1.
const HINT_GREY = '#6B6B6B';

/**
 * The empty text for touch is falsy, so the hint paragraph is left out altogether for that method.
 */
const methodHints = {
  touch: '',
  scan: '스위치를 누르면 테두리가 있는 줄이나 칸을 고릅니다.',
  step: '이동 스위치로 테두리를 옮기고, 선택 스위치로 고릅니다.',
  dwell: '고르려는 칸에 포인터를 잠시 머무르면 고릅니다.',
} as const;

/** Asks for a picture and adds an own sentence as a tile to the board's last page. */
function makeTile(uid: string, board: Board, text: string): void {
  // The dialog call and the heading get the same id, so the two must stay equal.
  const titleId = 'tile-picture-title';
  showCustomDialog(titleId, (close) => (
    <div className={styles.pictures}>
      <h2 id={titleId} style={H1(colors.recordText)}>
        타일 그림 고르기
      </h2>
      <div className={styles.pictureGrid}>
        {tilePictures.map((image, i) => (
          <button
            key={image}
            type="button"
            className={styles.pictureChoice}
            aria-label={`그림 ${i + 1}`}
            onClick={() => {
              // The new tile goes to the last page: with three pages the target index is 2. The
              // board is saved before the dialog closes, and closing it by the other button saves
              // nothing.
              saveBoard(uid, addTile(board, { text, image }, board.pages.length - 1));
              close();
            }}
          >
            <img src={image} alt="" />
          </button>
        ))}
      </div>
      <button type="button" className={styles.plain} onClick={close}>
        닫기
      </button>
    </div>
  ));
}

/**
 * The communication aid: an urgent tile, the user's own sentences and the board of tiles,
 * reached by touch, by one or two switches, or by resting a pointer.
 */
export default function CommunicationAidPage() {
  const user = useCurrentUser();
  const uid = user.uid;
  const settings = useAidSettings();
  const board = useBoard(uid);
  // Keyed by the account, so the list follows the signed-in user. Object.values makes a new array
  // further down, so reversing it for display leaves the cached data in its own order.
  const voices = useAccountQuery(uid, 'voiceList', { uid });
  const deletion = useSaveMutation(uid, 'voiceDelete', { invalidates: [voiceListKey(uid)] });
  // The function form reads the stored draft on the first render only; later changes go through
  // type below.
  const [text, setText] = useState(() => storedDraft(uid));
  const [panel, setPanel] = useState<'aid' | 'settings' | 'voice'>('aid');
  const [alarming, setAlarming] = useState(false);
  // Holds the function that stops the running alarm, or null when there is none. A ref fits
  // because the unmount cleanup must see the latest value, which an effect with no dependencies
  // could not get from state.
  const stopAlarmSound = useRef<(() => void) | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const ownId = useId();
  // The last argument is false while a panel replaces the page, because the root ref then has no
  // element to work on.
  const access = useSwitchAccess(root, settings, panel === 'aid');

  useEffect(() => {
    void warmVoiceCache(PROMPT);
  }, []);
  // The ref is read when the page goes away, not when the effect is set up, so an alarm started in
  // between is stopped too.
  useEffect(() => () => stopAlarmSound.current?.(), []);

  // Keeps the field and the stored draft in step. Setting the text directly would bring an old
  // draft back the next time the page opens.
  const type = (value: string): void => {
    setText(value);
    keepDraft(uid, value);
  };
  const convert = (): void => {
    // When convertText turns the text down, it stays in the field to be corrected. Otherwise field
    // and draft are emptied, and the blur lets an on-screen keyboard close.
    if (!convertText(text)) return;
    type('');
    field.current?.blur();
  };
  const remove = async (sentence: string): Promise<void> => {
    // Only an exact true deletes; any other answer from the dialog leaves the sentence alone. The
    // empty catch keeps a failed save from becoming an unhandled rejection.
    if ((await showGlobalDialogYN('음성을 삭제 할까요?')) === true) {
      void deletion.save({ text: sentence, name: voiceName, type: 'c', uid }).catch(() => undefined);
    }
  };
  const callForHelp = (): void => {
    // Starts an alarm only if none is running. On a second press the ref is already filled, so
    // startAlarm is not called and the first stop function is not overwritten, which would leave
    // that sound with no way to end it.
    stopAlarmSound.current ??= startAlarm(() => playVoice('s', URGENT));
    setAlarming(true);
  };
  const stopAlarm = (): void => {
    stopAlarmSound.current?.();
    // The ref must go back to null, or the next call for help would find it filled and start no
    // sound.
    stopAlarmSound.current = null;
    setAlarming(false);
  };

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (panel !== 'aid') {
    return (
      <>
        {panel === 'settings' ? (
          <AidSettingsPanel uid={uid} onClose={() => setPanel('aid')} />
        ) : (
          <OwnVoicePanel
            uid={uid}
            ownSentences={Object.values(voices.data ?? {}).map((v) => v.text)}
            onClose={() => setPanel('aid')}
          />
        )}
      </>
    );
  }

  // The service lists the oldest first; the newest sentence goes on top.
  const own = Object.values(voices.data ?? {}).reverse();
  // React leaves out an attribute whose value is undefined, so data-contrast is present only in
  // high contrast. The scan row numbers do not follow the layout: the convert button has row 4
  // although it stands above the own sentences, which share row 3. Moving a block on screen
  // therefore does not change its number.
  return (
    <div
      ref={root}
      className={styles.page}
      data-contrast={settings.highContrast ? '' : undefined}
      data-access={settings.method}
    >
      {alarming && (
        <button type="button" className={styles.stopAlarm} data-scan-row="-1" onClick={stopAlarm}>
          알람 멈추기
        </button>
      )}
      <div className={styles.urgentRow} data-scan-row="0">
        <button type="button" className={styles.urgent} onClick={callForHelp} aria-pressed={alarming}>
          <img src={URGENT_IMAGE} alt="" className={styles.urgentPicture} />
          <span style={H1('#FFFFFF')}>{URGENT}</span>
        </button>
      </div>
      {methodHints[settings.method] && (
        <p className={styles.hint} style={P(settings.highContrast ? '#FFFFFF' : colors.colorText)} aria-live="polite">
          {access.paused ? '스캔이 멈췄습니다. 스위치를 누르면 다시 시작합니다.' : methodHints[settings.method]}
        </p>
      )}

      <h2 className={styles.heading} style={H1(settings.highContrast ? '#FFFFFF' : colors.recordText)}>
        음성으로 변환하기
      </h2>
      <input
        ref={field}
        className={styles.field}
        style={H2(colors.colorText)}
        type="text"
        placeholder={PROMPT}
        aria-label={PROMPT}
        autoComplete="off"
        enterKeyHint="done"
        value={text}
        onChange={(event) => type(event.target.value)}
        onKeyDown={(event) => {
          // The field is not inside a form, so Enter has to be handled here to do the same as the
          // convert button.
          if (event.key === 'Enter') convert();
        }}
      />
      <div className={styles.convert} data-scan-row="4">
        <ActionButton onClick={convert}>변환하기</ActionButton>
      </div>

      <section aria-labelledby={ownId} className={styles.own}>
        <h3 id={ownId} className={styles.hidden}>
          내 문장
        </h3>
        {own.length === 0 ? (
          <p className={styles.empty} style={P(settings.highContrast ? '#FFFFFF' : HINT_GREY)}>
            문장을 추가하면 여기에 나와요.
          </p>
        ) : (
          <ul className={styles.list}>
            {own.map((entry) => (
              <li key={entry.text} className={styles.row} data-scan-row="3">
                <button
                  type="button"
                  className={styles.rowText}
                  style={H2(colors.colorText)}
                  data-scan-item=""
                  onClick={() => {
                    // Own sentences are played and deleted under type "c", while the urgent
                    // sentence plays under "s".
                    playVoice('c', entry.text);
                    popTTS(ADD_IMAGE, entry.text);
                  }}
                >
                  {entry.text}
                </button>
                <button
                  type="button"
                  className={styles.rowTile}
                  aria-label={`${entry.text} 타일로 만들기`}
                  onClick={() => makeTile(uid, board, entry.text)}
                >
                  타일로
                </button>
                <button
                  type="button"
                  className={styles.rowDelete}
                  data-scan-item=""
                  aria-label={`${entry.text} 삭제`}
                  onClick={() => void remove(entry.text)}
                >
                  <IonIcon icon={closeOutline} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>

      <h2 className={styles.heading} style={H1(settings.highContrast ? '#FFFFFF' : colors.recordText)}>
        자주 쓰는 문장 보기
      </h2>
      <TileBoard board={board} columns={settings.columns} />

      <div className={styles.tools} data-scan-row="5">
        <button type="button" className={styles.tool} data-scan-item="" onClick={() => setPanel('voice')}>
          내 목소리 녹음
        </button>
        <button type="button" className={styles.tool} onClick={() => setPanel('settings')}>
          도우미 설정
        </button>
      </div>

      <div className={styles.banner}>
        <InfoBanner
          image="assets/images/banner-weight.png"
          title="언어장애가 있을 때 의사소통을 증진시키는 방법은 어떤 것이 있나요?"
          code={64}
        />
      </div>
      {access.dwell && <DwellRing mark={access.dwell} durationMs={settings.dwellMs} />}
    </div>
  );
}
