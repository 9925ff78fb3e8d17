import { IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { confirmSignOut } from './accountActions';
import { useSignInProviders } from './signInProviders';
import { signInWithEmail, signInWithProvider, signUpWithEmail } from './signInFlows';
import { useSession } from './useCurrentUser';
import { showGlobalDialog } from '@/ui/dialogs';
import { H1, P, P_BTN, PB } from '@/ui/textStyles';
import styles from './LoginPage.module.css';

type LoginType = 'social' | 'email' | 'join-email';

export const loginMessages = {
  email: '이메일 형식을 확인해 주세요',
  password: '패스워드는 6자리 이상이여야 합니다.',
  confirm: '패스워드가 틀립니다.',
} as const;

/** The sign-in checks; the order of the two characters is deliberately not looked at. */
export const validEmail = (email: string): boolean => email !== '' && email.includes('@') && email.includes('.');
export const validPassword = (password: string): boolean => password !== '' && password.length >= 6;

/** Which message, if any, a sign-up with these three fields gets. */
export function joinProblem(email: string, password: string, confirm: string): string | null {
  if (!validEmail(email)) return loginMessages.email;
  if (!validPassword(password)) return loginMessages.password;
  if (!validPassword(confirm) || confirm !== password) return loginMessages.confirm;
  return null;
}

const socialButtons = [
  { key: 'kakao', label: '카카오 로그인', logo: 'logo_kakao.png', className: styles.kakao },
  { key: 'naver', label: '네이버 로그인', logo: 'logo_naver.png', className: styles.naver },
  { key: 'google', label: 'Sign in with Google', logo: 'logo_google.png', className: styles.google },
  { key: 'apple', label: 'Sign in with Apple', logo: 'logo_apple.png', className: styles.apple },
] as const;

/** Social, e-mail and join views on one screen; what the settings tab shows signed out. */
export function LoginPage() {
  const { signedIn } = useSession();
  const providers = useSignInProviders();
  // With none switched on, a way back to the social view would lead to nothing but e-mail.
  const offersSocial = providers === undefined || providers.length > 0;
  const [loginType, setLoginType] = useState<LoginType>('social');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');

  const signIn = (): void => {
    if (!validEmail(email)) return showGlobalDialog(loginMessages.email);
    if (!validPassword(password)) return showGlobalDialog(loginMessages.password);
    void signInWithEmail(email, password);
  };

  const join = (): void => {
    const problem = joinProblem(email, password, confirm);
    if (problem) return showGlobalDialog(problem);
    void signUpWithEmail(email, password);
  };

  const field = (label: string, value: string, set: (v: string) => void, type: 'email' | 'password', auto: string) => (
    <input
      className={styles.field}
      style={H1('#333333')}
      type={type}
      placeholder={label}
      aria-label={label}
      autoComplete={auto}
      value={value}
      onChange={(e) => set(e.target.value)}
    />
  );

  const link = (label: string, to: LoginType) => (
    <button type="button" className={styles.link} style={P('#29283C')} onClick={() => setLoginType(to)}>
      {label}
    </button>
  );

  // The form's submit button: Enter in any field presses it too.
  const action = (label: string) => (
    <button type="submit" className={styles.action} style={P_BTN('#FFFFFF')}>
      {label}
    </button>
  );

  let view;
  if (signedIn) {
    view = (
      <button type="button" className={styles.logout} style={PB('#333333')} onClick={() => void confirmSignOut()}>
        로그아웃
      </button>
    );
  } else if (loginType === 'social') {
    view = (
      <div className={styles.social}>
        {socialButtons
          .filter((b) => providers?.includes(b.key))
          .map((b) => (
            <button
              key={b.key}
              type="button"
              className={`${styles.socialButton} ${b.className}`}
              style={P_BTN('#000000')}
              onClick={() => {
                void signInWithProvider(b.key);
              }}
            >
              <img src={`assets/images/${b.logo}`} alt="" height={30} />
              <span>{b.label}</span>
              <span className={styles.balance} aria-hidden="true" />
            </button>
          ))}
        <button
          type="button"
          className={`${styles.socialButton} ${styles.email}`}
          style={P_BTN('#29283C')}
          onClick={() => setLoginType('email')}
        >
          <IonIcon icon={mailOutline} aria-hidden="true" className={styles.emailIcon} />
          <span>이메일 로그인</span>
          <span className={styles.balance} aria-hidden="true" />
        </button>
        {/* A newcomer without an account finds the way to one here, not one view further. */}
        <div className={styles.links}>{link('이메일 가입', 'join-email')}</div>
      </div>
    );
  } else if (loginType === 'join-email') {
    view = (
      <form className={styles.form} noValidate onSubmit={(e) => (e.preventDefault(), join())}>
        {field('이메일주소', email, setEmail, 'email', 'email')}
        {field('패스워드', password, setPassword, 'password', 'new-password')}
        {field('패스워드 확인', confirm, setConfirm, 'password', 'new-password')}
        {action('가입하기')}
        <div className={styles.links}>
          {offersSocial && link('간편 로그인', 'social')}
          {offersSocial && <span className={styles.rule} aria-hidden="true" />}
          {link('이메일 로그인', 'email')}
        </div>
      </form>
    );
  } else {
    view = (
      <form className={styles.form} noValidate onSubmit={(e) => (e.preventDefault(), signIn())}>
        {field('이메일주소', email, setEmail, 'email', 'username')}
        {field('패스워드', password, setPassword, 'password', 'current-password')}
        {action('로그인')}
        <div className={styles.links}>
          {offersSocial && link('간편 로그인', 'social')}
          {offersSocial && <span className={styles.rule} aria-hidden="true" />}
          {link('이메일 가입', 'join-email')}
        </div>
      </form>
    );
  }

  return (
    <div className={styles.page}>
      <img className={styles.bgTop} src="assets/images/login-bg-top.png" alt="" />
      <img className={styles.bgDown} src="assets/images/login-bg-down.png" alt="" />
      <div className={styles.column}>
        <div style={{ height: 50 }} />
        <h1 className={styles.logoHeading}>
          <img className={styles.logo} src="assets/images/logo-login.png" alt="Tovani" height={140} />
        </h1>
        <div style={{ height: 32 }} />
        {view}
      </div>
    </div>
  );
}
