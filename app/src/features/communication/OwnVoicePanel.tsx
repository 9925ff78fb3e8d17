/*
 * Records a sentence in the user's own voice, trims it, uploads it and lists what has been
 * recorded. One step value drives the recording part of the screen, from idle through recording
 * and working to saved or failed. The recorder sits in a ref, so that the stop button and the
 * unmount cleanup reach the same one. After an upload or a deletion the account's recording list
 * is invalidated, and the new list in turn starts a sync of the device's copies.
 */
import { fixedSentences, type Recording } from '@tovani/contract';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState } from 'react';
import { accountKey, useAccountQuery } from '@/core/queries';
import { faultMessage } from '@/core/serviceErrors';
import { colors } from '@/ui/colors';
import { showGlobalDialogYN } from '@/ui/dialogs';
import { H1, H2, P } from '@/ui/textStyles';
import { QueryFailure } from '@/ui/QueryFailure';
import { audioService } from './voiceController';
import { deleteRecording, ownRecordingUrl, syncRecordings, uploadRecording } from './ownVoice';
import { MAX_RECORDING_MS, NoVoiceHeard, trimSilence, VoiceRecorder } from './recorder';
import styles from './AidPanels.module.css';

/**
 * Only one state holds at a time, each with just the data it needs. A take is present only when
 * sending failed, and its presence is what brings up the button to send again.
 */
type Step =
  | { kind: 'idle' }
  | { kind: 'recording'; startedAt: number }
  | { kind: 'working'; text: string }
  | { kind: 'failed'; message: string; take?: Blob }
  | { kind: 'saved' };

/**
 * Must be built from the same name and arguments as the recordingList query below, or invalidating
 * it would not refresh the list.
 */
const recordingsKey = (uid: string) => accountKey(uid, 'recordingList', { uid });

/** Recording one's own voice for sentences ("message banking"), and the list of recordings. */
export default function OwnVoicePanel({
  uid,
  ownSentences,
  onClose,
}: {
  uid: string;
  ownSentences: string[];
  onClose: () => void;
}) {
  const client = useQueryClient();
  const recordings = useAccountQuery(uid, 'recordingList', { uid });
  const [sentence, setSentence] = useState('');
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const [elapsed, setElapsed] = useState(0);
  const recorder = useRef<VoiceRecorder | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  const listId = useId();

  // The device keeps every recording, so that it plays offline.
  useEffect(() => {
    // Runs again whenever the list changes. A failed sync stays silent here, since play tries once
    // more when a copy is needed.
    if (recordings.data) void syncRecordings(uid, recordings.data).catch(() => undefined);
  }, [uid, recordings.data]);
  useEffect(() => {
    if (step.kind !== 'recording') return;
    // The seconds are worked out from the start time and not counted up, so late timer ticks add
    // no error: 3250 ms after the start shows 3. Ticking four times a second keeps the display
    // close to the real change.
    const tick = setInterval(() => setElapsed(Math.floor((Date.now() - step.startedAt) / 1000)), 250);
    return () => clearInterval(tick);
  }, [step]);
  // Leaving the panel in the middle of a recording stops the recorder. The ref is read at that
  // moment, so it finds one started after the first render.
  useEffect(() => () => recorder.current?.stop(), []);

  const send = async (text: string, take: Blob): Promise<void> => {
    setStep({ kind: 'working', text: '저장하는 중…' });
    try {
      await uploadRecording(uid, text, take);
      // Waiting for the refreshed list before reporting success means the new recording is
      // normally listed by the time the saved message appears.
      await client.invalidateQueries({ queryKey: recordingsKey(uid) });
      setStep({ kind: 'saved' });
    } catch (error) {
      // The take is kept: sending it again needs no new recording.
      setStep({ kind: 'failed', message: faultMessage(error), take });
    }
  };

  const start = async (): Promise<void> => {
    // The text is fixed before recording begins, and this same value is sent with the take at the
    // end. Blanks alone count as empty and lead back to the field.
    const text = sentence.trim();
    if (!text) {
      setStep({ kind: 'failed', message: '녹음할 문장을 입력해 주세요.' });
      field.current?.focus();
      return;
    }
    const next = new VoiceRecorder();
    let taken: Promise<Blob>;
    try {
      // Two waits are kept apart: this one ends once recording has started, while the take promise
      // delivers the audio later. A failure here gets the microphone message, and the step never
      // becomes recording.
      ({ take: taken } = await next.start());
    } catch {
      setStep({ kind: 'failed', message: '마이크를 쓸 수 없습니다. 마이크 권한을 허용해 주세요.' });
      return;
    }
    // Set only after a successful start, and before the recording step shows the stop button that
    // uses it.
    recorder.current = next;
    setElapsed(0);
    setStep({ kind: 'recording', startedAt: Date.now() });
    let take: Blob;
    try {
      const raw = await taken;
      setStep({ kind: 'working', text: '앞뒤의 조용한 부분을 자르는 중…' });
      // Trimming is inside the same try as the recording, so a NoVoiceHeard from either one gets
      // the advice to speak louder, and any other error the general message.
      take = await trimSilence(raw);
    } catch (error) {
      const message =
        error instanceof NoVoiceHeard
          ? '목소리가 들리지 않았습니다. 조금 더 크게 다시 녹음해 주세요.'
          : '녹음하지 못했습니다. 다시 녹음해 주세요.';
      // No take is passed, so this failure offers no resend; the sentence has to be recorded
      // again.
      setStep({ kind: 'failed', message });
      return;
    } finally {
      // Clears the finished recorder on success and failure alike, before anything is sent, so a
      // later unmount does not stop it again.
      recorder.current = null;
    }
    await send(text, take);
  };

  const play = async (recording: Recording): Promise<void> => {
    // The device's copy comes first. If there is none, the list is synced and the lookup repeated
    // once; when that also finds nothing, nothing is played.
    let url = await ownRecordingUrl(uid, recording.text);
    // Recorded on another device and not fetched yet.
    if (!url && recordings.data) {
      await syncRecordings(uid, recordings.data).catch(() => undefined);
      url = await ownRecordingUrl(uid, recording.text);
    }
    if (url) await audioService().playFromUrl(url);
  };

  const remove = async (recording: Recording): Promise<void> => {
    // Anything but an exact true keeps the recording.
    if ((await showGlobalDialogYN('녹음을 삭제 할까요?')) !== true) return;
    try {
      await deleteRecording(uid, recording);
      await client.invalidateQueries({ queryKey: recordingsKey(uid) });
    } catch (error) {
      // Shows the message alone: without a take there is no button to send again.
      setStep({ kind: 'failed', message: faultMessage(error) });
    }
  };

  // Only fills in the sentence and clears the last result; recording begins when the user presses
  // start.
  const again = (recording: Recording): void => {
    setSentence(recording.text);
    setStep({ kind: 'idle' });
    field.current?.focus();
    field.current?.scrollIntoView({ block: 'center' });
  };

  // The Set drops sentences found in both lists and keeps the first occurrence, so the user's own
  // come first. Each suggestion also serves as a React key, which needs them unique.
  const suggestions = [...new Set([...ownSentences, ...fixedSentences])];
  // Locks the sentence field while a take is recorded, trimmed or sent, so the text on screen
  // stays the one being recorded.
  const busy = step.kind === 'recording' || step.kind === 'working';
  // The time limit in the guide is taken from the recorder's constant, so the two stay in step. A
  // load error replaces the list only when there is no data; after a failed refresh the earlier
  // list stays usable. Durations are in milliseconds, so 3400 is shown as "3.4초".
  return (
    <div className={styles.panel} data-scan-exempt="">
      <h2 style={H1(colors.recordText)}>내 목소리 녹음</h2>
      <ul className={styles.guide} style={P(colors.colorText)}>
        <li>조용한 곳에서 휴대폰을 입에서 한 뼘쯤 떨어뜨려 주세요.</li>
        <li>숨을 한 번 고른 뒤, 평소처럼 또박또박 말해 주세요.</li>
        <li>한 문장에 {MAX_RECORDING_MS / 1000}초까지 녹음됩니다. 앞뒤의 조용한 부분은 저절로 잘립니다.</li>
        <li>녹음한 문장은 합성 음성 대신 내 목소리로, 인터넷 없이도 나옵니다.</li>
      </ul>
      <label htmlFor={fieldId} style={H2(colors.colorText)}>
        녹음할 문장
      </label>
      <input
        id={fieldId}
        ref={field}
        className={styles.field}
        style={H2(colors.colorText)}
        type="text"
        list={`${fieldId}-list`}
        autoComplete="off"
        value={sentence}
        disabled={busy}
        onChange={(event) => setSentence(event.target.value)}
      />
      <datalist id={`${fieldId}-list`}>
        {suggestions.map((s) => (
          <option key={s} value={s} />
        ))}
      </datalist>
      {step.kind === 'recording' ? (
        <button type="button" className={styles.record} onClick={() => recorder.current?.stop()}>
          녹음 멈추기 ({elapsed}초)
        </button>
      ) : (
        <button type="button" className={styles.record} disabled={busy} onClick={() => void start()}>
          녹음 시작
        </button>
      )}
      <div aria-live="polite" className={styles.status}>
        {step.kind === 'working' && <p style={P(colors.colorText)}>{step.text}</p>}
        {step.kind === 'saved' && <p style={P(colors.colorText)}>저장했습니다.</p>}
      </div>
      {step.kind === 'failed' && (
        <div role="alert" className={styles.status}>
          <p style={P('#B3261E')}>{step.message}</p>
          {step.take && (
            <button
              type="button"
              className={styles.button}
              onClick={() => void send(sentence.trim(), step.take as Blob)}
            >
              다시 보내기
            </button>
          )}
        </div>
      )}

      <section aria-labelledby={listId} className={styles.section}>
        <h3 id={listId} style={H1(colors.recordText)}>
          내 녹음
        </h3>
        {recordings.error && !recordings.data ? (
          <QueryFailure error={recordings.error} onRetry={() => recordings.refetch()} />
        ) : recordings.data?.result.length === 0 ? (
          <p style={P(colors.colorText)}>아직 녹음한 문장이 없습니다.</p>
        ) : (
          <ul className={styles.tiles}>
            {(recordings.data?.result ?? []).map((recording) => (
              <li key={recording.id} className={styles.recordingRow}>
                <span style={H2(colors.colorText)}>{recording.text}</span>
                <span style={P(colors.colorText)}>{(recording.duration / 1000).toFixed(1)}초</span>
                <button
                  type="button"
                  className={styles.small}
                  aria-label={`${recording.text} 듣기`}
                  onClick={() => void play(recording)}
                >
                  듣기
                </button>
                <button
                  type="button"
                  className={styles.small}
                  aria-label={`${recording.text} 다시 녹음`}
                  onClick={() => again(recording)}
                >
                  다시 녹음
                </button>
                <button
                  type="button"
                  className={styles.small}
                  aria-label={`${recording.text} 녹음 삭제`}
                  onClick={() => void remove(recording)}
                >
                  삭제
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>

      <button type="button" className={styles.close} onClick={onClose}>
        닫기
      </button>
    </div>
  );
}
