/*
 * Draws the settings section in which an account manages both sides of the carer link, and sends
 * its changes to the service. What is listed comes from the circle query, while the typed code,
 * the busy flag and the two messages are local state. Each change goes through one runner that
 * locks the controls, awaits the request, shows the outcome and refreshes the circle, so lists and
 * alert delay follow the stored data and not the tap. Removing or leaving asks for a yes first.
 */
import { useId, useState } from 'react';
import { CARER_ALERT_MINUTES, CARER_CODE_LENGTH, type CarerPerson } from '@tovani/contract';
import { request } from '@/core/request';
import { faultMessage } from '@/core/serviceErrors';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { startPushDelivery } from '@/features/reminders/pushReminders';
import { openPlace } from '@/features/shell/navigation';
import { ActionButton } from '@/ui/ActionButton';
import { showGlobalDialogYN } from '@/ui/dialogs';
import { H1, H2B, P } from '@/ui/textStyles';
import { refreshCircle, shownName, useCarerCircle } from './carerQueries';
import styles from './carers.module.css';
import { viewPatient } from './recordOwner';

/**
 * Only steps inside the contract's range are offered: with a range of 60 to 120, for example, 60,
 * 90 and 120 would remain. The contract's default has to be one of these steps for the select
 * below to show it.
 */
const ALERT_CHOICES = [30, 60, 90, 120, 150, 180].filter(
  (m) => m >= CARER_ALERT_MINUTES.min && m <= CARER_ALERT_MINUTES.max,
);

/** "12월 22일 오전 8:05" in Seoul time, as the invitation's end is shown. */
function seoulMoment(iso: string): string {
  // The zone is fixed so the phone's own setting does not shift the time: 2024-12-21T23:05:00Z
  // reads as 22 December, 8:05 in the morning, nine hours ahead. A string that is no valid date
  // makes format() throw a RangeError during rendering.
  return new Intl.DateTimeFormat('ko-KR', {
    timeZone: 'Asia/Seoul',
    month: 'long',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(iso));
}

/**
 * Settings: the carer circle. As a patient: the invitation code, the linked carers (each can
 * be removed) and the delay of the missed-dose alert. As a carer: the code field and the
 * patients cared for (each can be left).
 */
export function CarerSettingsSection() {
  const { uid } = useCurrentUser();
  const circle = useCarerCircle(uid);
  // Holds digits only, since the field strips everything else as it is typed: "12a3" becomes
  // "123". The join button opens once the length equals CARER_CODE_LENGTH.
  const [code, setCode] = useState('');
  // One flag for all the changes, so a second one cannot be started from the buttons while the
  // first is running.
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [notice, setNotice] = useState('');
  // Generated ids tie the heading and labels to their elements without clashing with others on the
  // page.
  const titleId = useId();
  const codeId = useId();
  const alertId = useId();

  // Every change asks the service and shows its answer; nothing is announced before it.
  const run = async (work: () => Promise<string>) => {
    // Both old messages go first, so an earlier outcome is not read as the answer to this change.
    setBusy(true);
    setErrorText('');
    setNotice('');
    try {
      // The text returned by the work becomes the notice only if its request succeeded; a
      // rejection skips the refresh as well. The controls stay locked until the refresh settles.
      setNotice(await work());
      await refreshCircle(uid);
    } catch (error) {
      // Failures of the work and of the refresh both end here, so run() itself does not reject and
      // the click handlers can drop its promise. If a notice was already set, the error text is
      // drawn in its place.
      setErrorText(faultMessage(error));
    } finally {
      setBusy(false);
    }
  };

  // The answer of the request is not used: the new code and its end appear through the refreshed
  // circle.
  const invite = () =>
    run(async () => {
      await request('carerInvite', { uid });
      return '초대 코드를 만들었습니다. 보호자에게 알려 주세요.';
    });
  const join = () =>
    run(async () => {
      const patient = await request('carerJoin', { uid, code });
      // Reached only after the service accepted the code, so a refused one stays in the field to
      // be corrected. Emptying it also disables the join button again.
      setCode('');
      // Missed-dose alerts reach a carer by push: asked for here, from the tap that linked.
      void startPushDelivery(uid, { ask: true });
      return `${shownName(patient)}님의 보호자로 연결되었습니다.`;
    });
  const remove = async (carer: CarerPerson) => {
    // Anything but an explicit true, such as a dialog closed without a choice, leaves the link
    // alone. The question comes before run(), so the controls are not locked while it is open.
    if ((await showGlobalDialogYN(`${shownName(carer)}님을 보호자에서 해제할까요?`)) !== true) return;
    await run(async () => {
      // "uid" is the account itself and "other" the far end of the link: the carer here, the
      // patient when leaving.
      await request('carerRemove', { uid, other: carer.uid });
      return `${shownName(carer)}님을 보호자에서 해제했습니다.`;
    });
  };
  const leave = async (patient: CarerPerson) => {
    if ((await showGlobalDialogYN(`${shownName(patient)}님의 보호자 연결을 끊을까요?`)) !== true) return;
    await run(async () => {
      await request('carerLeave', { uid, other: patient.uid });
      // Puts the carer's own records back on screen once the link is gone; a refused request
      // throws before this and leaves the view as it was.
      viewPatient(uid, null);
      return `${shownName(patient)}님의 보호자 연결을 끊었습니다.`;
    });
  };
  // The select takes its value from the circle, so a new delay shows once the refreshed data holds
  // it, and a refused one falls back to the stored delay.
  const setAlert = (minutes: number) =>
    run(async () => {
      await request('carerAlert', { uid, minutes });
      return `약을 ${minutes}분 안에 복용하지 않으면 보호자에게 알립니다.`;
    });

  // Undefined until the circle has loaded: the lists are left out and the delay select shows the
  // default, disabled.
  const data = circle.data;
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <h2 id={titleId} style={H1('#40223A')}>
        보호자
      </h2>
      {circle.error && (
        <p role="alert" style={P('#B3261E')}>
          {faultMessage(circle.error)}
        </p>
      )}

      <div className={styles.group}>
        <h3 style={H2B('#333333')}>나를 돌보는 보호자</h3>
        {data?.invitation ? (
          <p style={P('#333333')}>
            초대 코드 <span className={styles.code}>{data.invitation.code}</span>
            <br />
            {seoulMoment(data.invitation.expiresAt)}까지 한 번 쓸 수 있습니다.
          </p>
        ) : (
          <p style={P('#333333')}>초대 코드를 만들어 보호자에게 알려 주세요. 24시간 동안 한 번 쓸 수 있습니다.</p>
        )}
        <ActionButton onClick={() => void invite()} disabled={busy}>
          {data?.invitation ? '새 초대 코드 만들기' : '초대 코드 만들기'}
        </ActionButton>
        {data && data.carers.length > 0 && (
          <ul className={styles.list} aria-label="연결된 보호자">
            {data.carers.map((carer) => (
              <li key={carer.uid} className={styles.person} style={P('#333333')}>
                {shownName(carer)}
                <button
                  type="button"
                  className={styles.textButton}
                  disabled={busy}
                  onClick={() => void remove(carer)}
                  aria-label={`${shownName(carer)} 보호자 해제`}
                >
                  해제
                </button>
              </li>
            ))}
          </ul>
        )}
        <div className={styles.row}>
          <label htmlFor={alertId} style={P('#333333')}>
            복용하지 않으면 보호자에게 알림
          </label>
          <select
            id={alertId}
            className={styles.select}
            value={data?.alertMinutes ?? CARER_ALERT_MINUTES.default}
            disabled={busy || !data}
            onChange={(event) => void setAlert(Number(event.target.value))}
          >
            {ALERT_CHOICES.map((m) => (
              <option key={m} value={m}>
                {m}분 뒤
              </option>
            ))}
          </select>
        </div>
      </div>

      <div className={styles.group}>
        <h3 style={H2B('#333333')}>내가 돌보는 분</h3>
        <div className={styles.row}>
          <label htmlFor={codeId} style={P('#333333')}>
            받은 초대 코드
          </label>
          <input
            id={codeId}
            className={styles.codeInput}
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={CARER_CODE_LENGTH}
            value={code}
            onChange={(event) => setCode(event.target.value.replace(/\D/g, ''))}
          />
          <ActionButton onClick={() => void join()} disabled={busy || code.length !== CARER_CODE_LENGTH}>
            연결하기
          </ActionButton>
        </div>
        {data && data.patients.length > 0 && (
          <ul className={styles.list} aria-label="내가 돌보는 분">
            {data.patients.map((patient) => (
              <li key={patient.uid} className={styles.person} style={P('#333333')}>
                {shownName(patient)}
                <span className={styles.buttons}>
                  <button
                    type="button"
                    className={styles.textButton}
                    onClick={() => {
                      // The patient is set before the place opens, so the screen shown next
                      // already finds whose records to display.
                      viewPatient(uid, { uid: patient.uid, name: patient.name });
                      openPlace(2, 0);
                    }}
                  >
                    기록 보기
                  </button>
                  <button
                    type="button"
                    className={styles.textButton}
                    disabled={busy}
                    onClick={() => void leave(patient)}
                    aria-label={`${shownName(patient)} 보호자 연결 끊기`}
                  >
                    연결 끊기
                  </button>
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>

      <div aria-live="polite">
        {errorText ? (
          <p role="alert" style={P('#B3261E')}>
            {errorText}
          </p>
        ) : (
          notice && <p style={P('#333333')}>{notice}</p>
        )}
      </div>
    </section>
  );
}
