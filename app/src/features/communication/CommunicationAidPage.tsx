import { useEffect, useId, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { fixedSentences } from '@tovani/contract';
import { ApiVoice, playVoice, warmVoiceCache } from './voiceController';
import { useTag } from '@/core/notifier';
import { put } from '@/core/registry';
import { InfoBanner } from '@/features/info/InfoBanner';
import { ActionButton } from '@/ui/ActionButton';
import { colors } from '@/ui/colors';
import { showGlobalDialogYN } from '@/ui/dialogs';
import { H1, H2, P } from '@/ui/textStyles';
import { popTTS } from './voiceDialog';
import { ADD_IMAGE, convertText, PROMPT } from './communicationAid';
import { SentenceCard } from './SentenceCard';
import styles from './CommunicationAidPage.module.css';

// The named grey (#999999) is too faint on white for tired eyes; this one reaches 4.5:1.
const HINT_GREY = '#6B6B6B';

/** The communication aid: the user's own sentences and the fixed ones, spoken by the service. */
export default function CommunicationAidPage() {
  const api = put(ApiVoice, () => new ApiVoice());
  useTag(api, 'voiceList');
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const ownId = useId();

  useEffect(() => {
    void api.fetchData();
    void warmVoiceCache();
  }, [api]);

  const convert = (): void => {
    if (!convertText(text)) return;
    setText('');
    field.current?.blur();
  };

  const remove = async (sentence: string): Promise<void> => {
    if ((await showGlobalDialogYN('음성을 삭제 할까요?')) === true) void api.deleteVoice(sentence);
  };

  // The service lists the oldest first; the newest sentence goes on top.
  const own = Object.values(api.voices).reverse();
  return (
    <div className={styles.page}>
      <h2 className={styles.heading} style={H1(colors.recordText)}>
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
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') convert();
        }}
      />
      <div className={styles.convert}>
        <ActionButton onClick={convert}>변환하기</ActionButton>
      </div>

      <section aria-labelledby={ownId} className={styles.own}>
        <h3 id={ownId} className={styles.hidden}>
          내 문장
        </h3>
        {own.length === 0 ? (
          <p className={styles.empty} style={P(HINT_GREY)}>
            문장을 추가하면 여기에 나와요.
          </p>
        ) : (
          <ul className={styles.list}>
            {own.map((entry) => (
              <li key={entry.text} className={styles.row}>
                <button
                  type="button"
                  className={styles.rowText}
                  style={H2(colors.colorText)}
                  onClick={() => {
                    playVoice('c', entry.text);
                    popTTS(ADD_IMAGE, entry.text);
                  }}
                >
                  {entry.text}
                </button>
                <button
                  type="button"
                  className={styles.rowDelete}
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

      <h2 className={styles.heading} style={H1(colors.recordText)}>
        자주 쓰는 문장 보기
      </h2>
      <div className={styles.grid}>
        {fixedSentences.map((sentence, index) => (
          <SentenceCard key={sentence} image={`assets/images/voice-${index + 1}.png`} sentence={sentence} />
        ))}
      </div>

      <div className={styles.banner}>
        <InfoBanner
          image="assets/images/banner-weight.png"
          title="언어장애가 있을 때 의사소통을 증진시키는 방법은 어떤 것이 있나요?"
          code={64}
        />
      </div>
    </div>
  );
}
