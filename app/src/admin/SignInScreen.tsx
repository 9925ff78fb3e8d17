/*
 * Signs an operator in with email, password and a six-digit code, all through one form and one
 * service call. The answer decides the next step: a token is stored and the console takes over,
 * while setup data keeps the form open and adds a QR code to scan. The operator then submits the
 * same form again, this time with a code from the authenticator app.
 */
import type { OperatorSignInAnswer } from '@tovani/contract';
import { useState, type FormEvent } from 'react';
import { callOperator, OperatorCallError, session } from './operatorApi';

/** Password, then the authenticator's code; at the first sign-in the QR code to scan first. */
export function SignInScreen({ notice, onSignedIn }: { notice: string; onSignedIn: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Undefined until the service answers with setup data; once set, the QR section stays visible
  // for the following attempts.
  const [setup, setSetup] = useState<OperatorSignInAnswer['setup']>();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Handles both the first attempt and the one after scanning. Email and password remain in state
  // between them, so only the code has to be added.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError('');
    try {
      // A blank code is left out of the request instead of being sent as an empty string. The code
      // input is not required, so a first sign-in can go through without one.
      const answer = await callOperator<OperatorSignInAnswer>('operatorSignIn', {
        email,
        password,
        ...(code.trim() ? { code: code.trim() } : {}),
      });
      if (answer.token) {
        // The token has to be stored before onSignedIn, because that call makes the console mount
        // a screen that starts calling the service.
        session.set(answer.token);
        onSignedIn();
      } else if (answer.setup) {
        // No token yet, so the console is not told anything and the form waits for a code.
        setSetup(answer.setup);
      }
    } catch (failure) {
      // There is no session to end here, so unlike the other screens a signed-out failure is
      // simply shown as a message.
      setError(failure instanceof OperatorCallError ? failure.message : '로그인하지 못했습니다.');
    } finally {
      // Runs after failures and after a setup answer too, so the button can be pressed again for
      // the next attempt.
      setBusy(false);
    }
  };

  return (
    <main className="sign-in">
      <h1>토바니 운영 로그인</h1>
      {notice && <p role="status">{notice}</p>}
      <form onSubmit={(e) => void submit(e)}>
        <label>
          이메일
          <input
            type="email"
            autoComplete="username"
            required
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <label>
          패스워드
          <input
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        {setup && (
          <section className="totp-setup" aria-labelledby="totp-setup-title">
            <h2 id="totp-setup-title">인증 앱 등록</h2>
            <p>
              처음 로그인합니다. 인증 앱(Google Authenticator 등)으로 이 QR 코드를 찍은 뒤, 앱에 보이는 6자리 코드를
              입력해 주세요.
            </p>
            <img src={setup.qr} alt="인증 앱에 등록할 QR 코드" width={240} height={240} />
            <p>
              QR 코드를 찍을 수 없으면 이 키를 직접 입력하세요: <code className="totp-key">{setup.key}</code>
            </p>
          </section>
        )}
        <label>
          인증 코드 (6자리)
          <input
            inputMode="numeric"
            autoComplete="one-time-code"
            pattern="[0-9]{6}"
            maxLength={6}
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
        </label>
        {error && (
          <p role="alert" className="error">
            {error}
          </p>
        )}
        <button type="submit" disabled={busy}>
          {busy ? '확인 중…' : '로그인'}
        </button>
      </form>
    </main>
  );
}
