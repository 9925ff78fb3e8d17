/*
 * Shows the panel where the communication aid is set up, in sections for access method, screen,
 * voice and tile order. Device settings are read through useAidSettings and written by
 * changeSettings, while the board is read and saved per account uid. Each control writes as soon
 * as it is used, so closing the panel has nothing left to save. The chosen access method decides
 * which sliders and switch keys are on show. The board helpers work out a changed board from the
 * one on screen, and saveBoard stores the result.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { deviceSpeech } from '@/platform/speech';
import { colors } from '@/ui/colors';
import { H1, H2, P } from '@/ui/textStyles';
import { changeSettings, keyLabel, limits, useAidSettings, type AccessMethod, type AidSettings } from './aidSettings';
import { defaultBoard, moveTile, moveToPage, removeTile, saveBoard, useBoard } from './board';
import styles from './AidPanels.module.css';

/**
 * The Record type makes the compiler demand a label for each access method. The radio buttons
 * appear in the order of these keys, because Object.keys keeps insertion order for names like
 * these.
 */
const methodNames: Record<AccessMethod, string> = {
  touch: '터치',
  scan: '스위치 하나: 자동 스캔',
  step: '스위치 둘: 단계 스캔',
  dwell: '머무르기 (헤드 마우스, 시선 추적)',
};

/**
 * Turns milliseconds into Korean seconds with at most two decimals and no trailing zeros: 1250
 * gives "1.25초" and 800 gives "0.8초".
 */
const seconds = (ms: number) => `${(ms / 1000).toLocaleString('ko-KR', { maximumFractionDigits: 2 })}초`;

/**
 * A radio group whose type T ties the value, the options and the callback together. The callback
 * gets the option itself rather than the input's text, so the column choice stays a number, 3 and
 * not "3".
 */
function Choices<T extends string | number>({
  legend,
  value,
  options,
  onChange,
}: {
  legend: string;
  value: T;
  options: ReadonlyArray<[T, string]>;
  onChange: (value: T) => void;
}) {
  // Radios with one name exclude each other across the page, so each group needs its own generated
  // name. A shared one would let the method choice and the column choice clear each other.
  const name = useId();
  return (
    <fieldset className={styles.group}>
      <legend style={H2(colors.colorText)}>{legend}</legend>
      {options.map(([option, label]) => (
        <label key={String(option)} className={styles.choice} style={P(colors.colorText)}>
          <input type="radio" name={name} checked={value === option} onChange={() => onChange(option)} />
          {label}
        </label>
      ))}
    </fieldset>
  );
}

/**
 * A slider bound to one numeric setting: the field name picks the value, its limits and what to
 * write back. The same shown function formats the visible value and the one read out by a screen
 * reader, so the two cannot differ.
 */
function Slider({
  label,
  field,
  shown,
}: {
  label: string;
  field: 'scanMs' | 'rounds' | 'dwellMs' | 'debounceMs';
  shown: (value: number) => string;
}) {
  const settings = useAidSettings();
  const id = useId();
  // The range comes from the shared limits table, so a new field in the union above also needs a
  // min, max and step there.
  const { min, max, step } = limits[field];
  return (
    <div className={styles.slider}>
      <label htmlFor={id} style={H2(colors.colorText)}>
        {label}: <output>{shown(settings[field])}</output>
      </label>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={step}
        value={settings[field]}
        aria-valuetext={shown(settings[field])}
        onChange={(event) => changeSettings({ [field]: Number(event.target.value) })}
      />
    </div>
  );
}

/** A switch key, re-assigned by pressing the wanted key while the button waits for it. */
function KeyChoice({ label, field }: { label: string; field: 'selectKey' | 'moveKey' }) {
  const settings = useAidSettings();
  const [waiting, setWaiting] = useState(false);
  // Keys are caught only while the button waits. The effect also depends on the settings, so the
  // handler compares against the current pair of keys and not an older one.
  useEffect(() => {
    if (!waiting) return;
    const onKey = (event: KeyboardEvent) => {
      // The press is used up here. Without preventDefault, Enter would also click the focused
      // button and start the waiting again; stopPropagation keeps the key from handlers further
      // down the page.
      event.preventDefault();
      event.stopPropagation();
      // Escape and Tab cannot become switch keys. Either one just ends the waiting and leaves the
      // old key in place.
      if (event.key !== 'Escape' && event.key !== 'Tab') {
        const other = field === 'selectKey' ? settings.moveKey : settings.selectKey;
        // One key cannot be both switches: the other takes this one's old key.
        const swap: Partial<AidSettings> =
          event.key === other ? { [field === 'selectKey' ? 'moveKey' : 'selectKey']: settings[field] } : {};
        // Both keys go into one change, so they are not written one after the other. With select
        // on "a" and move on "b", pressing "b" for select stores select "b" and move "a".
        changeSettings({ [field]: event.key, ...swap });
      }
      setWaiting(false);
    };
    // Capturing on the window lets this handler run before those on the page's elements. The
    // removal below must pass the same capture flag, or the listener would stay.
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [waiting, field, settings]);
  return (
    <div className={styles.keyRow}>
      <span style={H2(colors.colorText)}>
        {label}: {keyLabel(settings[field])}
      </span>
      <button type="button" className={styles.button} onClick={() => setWaiting(true)} aria-live="polite">
        {waiting ? '원하는 키를 누르세요' : '키 바꾸기'}
      </button>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h3 style={H1(colors.recordText)}>{title}</h3>
      {children}
    </section>
  );
}

/** The aid's settings and the board's order: for touch, often a carer's hand. */
export default function AidSettingsPanel({ uid, onClose }: { uid: string; onClose: () => void }) {
  const settings = useAidSettings();
  const board = useBoard(uid);
  // Undefined means the device has not answered yet. The checkbox is disabled and the notice shown
  // only on an exact false, so neither appears while the answer is awaited.
  const [korean, setKorean] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // A failed lookup counts as having no Korean voice. The live flag drops an answer that arrives
    // after the panel has closed.
    void deviceSpeech()
      .then((speech) => speech.hasKorean())
      .catch(() => false)
      .then((has) => live && setKorean(has));
    return () => {
      live = false;
    };
  }, []);
  const { method } = settings;
  // The two switch methods share the key choices and the debounce slider; the scan interval and
  // the number of rounds belong to automatic scanning alone.
  const switches = method === 'scan' || method === 'step';

  // Pages and tiles are counted from zero in the board and from one on screen, so page 0 is headed
  // "1쪽". The up and down buttons are disabled at the ends of a page, which keeps moveTile from
  // being asked to step outside it. A tile's text is its React key, so it has to be unique within
  // its page.
  return (
    <div className={styles.panel} data-scan-exempt="">
      <h2 style={H1(colors.recordText)}>도우미 설정</h2>
      <Section title="사용 방법">
        <Choices
          legend="고르는 방법"
          value={method}
          options={(Object.keys(methodNames) as AccessMethod[]).map((m) => [m, methodNames[m]])}
          onChange={(value) => changeSettings({ method: value })}
        />
        {method === 'scan' && (
          <>
            <Slider label="스캔 간격" field="scanMs" shown={seconds} />
            <Slider label="멈추기 전 반복 횟수" field="rounds" shown={(n) => `${n}번`} />
          </>
        )}
        {method === 'dwell' && <Slider label="머무르는 시간" field="dwellMs" shown={seconds} />}
        {switches && (
          <>
            <KeyChoice label={method === 'scan' ? '스위치 키' : '선택 스위치 키'} field="selectKey" />
            <KeyChoice label={method === 'scan' ? '두 번째 스위치 키' : '이동 스위치 키'} field="moveKey" />
            <Slider label="반복 누름 무시 시간" field="debounceMs" shown={seconds} />
            {method === 'scan' && (
              <p style={P(colors.colorText)}>화면 아무 곳이나 눌러도 스위치를 누른 것으로 칩니다.</p>
            )}
          </>
        )}
      </Section>

      <Section title="화면">
        <Choices
          legend="타일 열 수"
          value={settings.columns}
          options={[
            [2, '2열'],
            [3, '3열'],
            [4, '4열'],
          ]}
          onChange={(value) => changeSettings({ columns: value })}
        />
        <label className={styles.choice} style={P(colors.colorText)}>
          <input
            type="checkbox"
            checked={settings.highContrast}
            onChange={(event) => changeSettings({ highContrast: event.target.checked })}
          />
          고대비 화면
        </label>
      </Section>

      <Section title="목소리">
        <label className={styles.choice} style={P(colors.colorText)}>
          <input
            type="checkbox"
            checked={settings.deviceVoice}
            disabled={korean === false}
            onChange={(event) => changeSettings({ deviceVoice: event.target.checked })}
          />
          내 문장을 기기 음성으로 말하기 (인터넷 없이)
        </label>
        {korean === false && (
          <p style={P(colors.colorText)}>이 기기에는 한국어 음성이 없어 서비스 음성으로 말합니다.</p>
        )}
      </Section>

      <Section title="타일 정리">
        {board.pages.map((tiles, page) => (
          <div key={page} className={styles.page}>
            <h4 style={H2(colors.colorText)}>{page + 1}쪽</h4>
            <ol className={styles.tiles}>
              {tiles.map((tile, index) => (
                <li key={tile.text} className={styles.tileRow}>
                  <img src={tile.image} alt="" />
                  <span style={P(colors.colorText)}>{tile.text}</span>
                  <button
                    type="button"
                    className={styles.small}
                    aria-label={`${tile.text} 위로`}
                    disabled={index === 0}
                    onClick={() => saveBoard(uid, moveTile(board, page, index, -1))}
                  >
                    위로
                  </button>
                  <button
                    type="button"
                    className={styles.small}
                    aria-label={`${tile.text} 아래로`}
                    disabled={index === tiles.length - 1}
                    onClick={() => saveBoard(uid, moveTile(board, page, index, 1))}
                  >
                    아래로
                  </button>
                  <button
                    type="button"
                    className={styles.small}
                    aria-label={`${tile.text} 다음 쪽으로`}
                    onClick={() => saveBoard(uid, moveToPage(board, page, index, page + 1))}
                  >
                    다음 쪽
                  </button>
                  <button
                    type="button"
                    className={styles.small}
                    aria-label={`${tile.text} 빼기`}
                    onClick={() => saveBoard(uid, removeTile(board, page, index))}
                  >
                    빼기
                  </button>
                </li>
              ))}
            </ol>
          </div>
        ))}
        <button type="button" className={styles.button} onClick={() => saveBoard(uid, defaultBoard())}>
          기본 타일로 되돌리기
        </button>
      </Section>

      <button type="button" className={styles.close} onClick={onClose}>
        닫기
      </button>
    </div>
  );
}
