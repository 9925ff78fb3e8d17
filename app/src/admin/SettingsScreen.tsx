/*
 * Reads the current app settings and offers a form to change the announced version and the start
 * notice. The outer component loads the data, and the form keeps its own editable copies. A save
 * sends both values together, and the service's answer then replaces what the form shows. Sending
 * null for both asks to go back to the values from the server environment.
 */
import type { ConsoleSettings } from '@tovani/contract';
import { useState } from 'react';
import { callOperator, OperatorCallError } from './operatorApi';
import { useOperatorData } from './useOperatorData';

/** The start notice and the announced app version, over the service's environment. */
export function SettingsScreen({ onSignedOut }: { onSignedOut: (reason: string) => void }) {
  // The form below is mounted only once data has arrived, so its initial state can be taken from
  // it. Its key is the data as JSON, so different data mounts a fresh form.
  const current = useOperatorData<ConsoleSettings>('settingsRead', {}, onSignedOut);
  return (
    <section aria-labelledby="settings-title">
      <h2 id="settings-title">앱 설정</h2>
      {current.error && <p role="alert">{current.error}</p>}
      {current.data && (
        <SettingsForm key={JSON.stringify(current.data)} saved={current.data} onSignedOut={onSignedOut} />
      )}
    </section>
  );
}

/**
 * Edits the two settings. The saved prop only seeds the state; later values come from the answers
 * to its own saves.
 */
function SettingsForm({ saved, onSignedOut }: { saved: ConsoleSettings; onSignedOut: (reason: string) => void }) {
  // Kept as text so the field can hold a half-typed or empty entry; it is converted to a number on
  // submit.
  const [version, setVersion] = useState(String(saved.appVersion.value));
  const [notice, setNotice] = useState(saved.notice.value);
  // The last settings the service confirmed. The labels take their source from this, so typing
  // does not change them until a save succeeds.
  const [shown, setShown] = useState(saved);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');

  // Clears both messages first, so an earlier success is not shown next to a new failure.
  const save = async (body: { appVersion: number | null; notice: string | null }) => {
    setStatus('');
    setError('');
    try {
      const answer = await callOperator<ConsoleSettings>('settingsSave', body);
      // Takes over the answer instead of the submitted body. After a save with nulls, this is what
      // puts the values now in force into the fields.
      setShown(answer);
      setVersion(String(answer.appVersion.value));
      setNotice(answer.notice.value);
      setStatus('저장했습니다.');
    } catch (failure) {
      if (failure instanceof OperatorCallError && failure.signedOut) onSignedOut(failure.message);
      else setError(failure instanceof Error ? failure.message : '저장하지 못했습니다.');
    }
  };
  // Names where a value comes from: the server environment or this console.
  const source = (fromEnvironment: boolean) => (fromEnvironment ? '서버 환경 설정 값' : '운영 화면에서 정한 값');

  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        // Text such as 'abc' gives NaN and '1.5' is not whole, so both are refused, as is '-1';
        // '12' passes as 12. Refused input sends nothing.
        const parsed = Number(version);
        if (!Number.isInteger(parsed) || parsed < 0) {
          setError('앱 버전은 0 이상의 정수로 입력해 주세요.');
          return;
        }
        void save({ appVersion: parsed, notice });
      }}
    >
      <label>
        안내할 앱 버전 ({source(shown.appVersion.fromEnvironment)})
        <input inputMode="numeric" value={version} onChange={(e) => setVersion(e.target.value)} />
      </label>
      <label>
        시작 공지 ({source(shown.notice.fromEnvironment)}, 비우면 공지 없음)
        <textarea rows={3} maxLength={2000} value={notice} onChange={(e) => setNotice(e.target.value)} />
      </label>
      {error && <p role="alert">{error}</p>}
      {status && <p role="status">{status}</p>}
      <div className="actions">
        <button type="submit">저장</button>
        <button type="button" onClick={() => void save({ appVersion: null, notice: null })}>
          서버 환경 설정 값으로 되돌리기
        </button>
      </div>
    </form>
  );
}
