// The one screen shown while no verified account is signed in: login and sign-up modes.

import type { CSSProperties, FormEvent, ReactNode } from 'react';
import { useState } from 'react';
import { Assets, Spinner, cssImage, imageUrl, useNavigator } from '../ui';
import { EmailIcon, EyeIcon, EyeOffIcon, LockIcon, PersonIcon } from './icons';
import { LoginHints, LoginTexts } from './messages';
import type { LoginFields } from './useLoginProcedures';
import { useLoginProcedures } from './useLoginProcedures';
import { sleep as realSleep } from './wait';
import type { Sleep } from './wait';
import './LoginScreen.css';

// The background artwork under a dark veil.
const backgroundStyle: CSSProperties = {
  backgroundImage: `linear-gradient(rgba(0, 0, 0, 0.6), rgba(0, 0, 0, 0.6)), ${cssImage(Assets.background)}`,
};

export interface LoginScreenProps {
  /** The fixed waits; tests pass an instant one. */
  readonly sleep?: Sleep;
}

interface FieldProps {
  readonly hint: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly type?: 'text' | 'password';
  readonly inputMode?: 'text' | 'email';
  readonly autoComplete: string;
  readonly trailing?: ReactNode;
}

function Field({
  hint,
  icon,
  value,
  onChange,
  type = 'text',
  inputMode,
  autoComplete,
  trailing,
}: FieldProps) {
  return (
    <label className="kv-login-field">
      {icon}
      <input
        type={type}
        inputMode={inputMode}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete}
        autoCapitalize="none"
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {trailing}
    </label>
  );
}

export function LoginScreen({ sleep = realSleep }: LoginScreenProps) {
  const navigator = useNavigator();
  const [isLoginMode, setLoginMode] = useState(true);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [fields, setFields] = useState<LoginFields>({ name: '', email: '', password: '' });
  const procedures = useLoginProcedures({ sleep, onSignedUp: () => setLoginMode(true) });
  const { busy } = procedures;

  const edit = (key: keyof LoginFields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    void procedures.submit(isLoginMode, fields);
  }

  const mainLabel = isLoginMode ? LoginTexts.login : LoginTexts.signUp;
  return (
    <main className="kv-login" style={backgroundStyle}>
      <div className="kv-login-scroll">
        <div className="kv-login-logo">
          <img src={imageUrl(Assets.logo)} alt={LoginTexts.logo} width={80} height={80} />
        </div>
        <form className="kv-login-card" onSubmit={onSubmit} noValidate>
          {!isLoginMode && (
            <Field
              hint={LoginHints.name}
              icon={<PersonIcon />}
              value={fields.name}
              onChange={edit('name')}
              autoComplete="name"
            />
          )}
          <Field
            hint={LoginHints.email}
            icon={<EmailIcon />}
            inputMode="email"
            value={fields.email}
            onChange={edit('email')}
            autoComplete="email"
          />
          <Field
            hint={LoginHints.password}
            icon={<LockIcon />}
            type={obscurePassword ? 'password' : 'text'}
            value={fields.password}
            onChange={edit('password')}
            autoComplete={isLoginMode ? 'current-password' : 'new-password'}
            trailing={
              <button
                type="button"
                className="kv-login-eye"
                aria-label={obscurePassword ? LoginTexts.showPassword : LoginTexts.hidePassword}
                onClick={() => setObscurePassword((obscure) => !obscure)}
              >
                {obscurePassword ? <EyeOffIcon /> : <EyeIcon />}
              </button>
            }
          />
          {isLoginMode && (
            <p className="kv-login-forgot">
              {LoginTexts.forgotPassword}{' '}
              <button
                type="button"
                className="kv-login-link"
                onClick={() => void procedures.forgotPassword(fields.email)}
              >
                {LoginTexts.clickHere}
              </button>
            </p>
          )}
          <button type="submit" className="kv-login-submit" disabled={busy} aria-label={mainLabel}>
            {busy ? (
              <Spinner size={20} label={`${mainLabel}${LoginTexts.inProgressSuffix}`} />
            ) : (
              mainLabel
            )}
          </button>
          <div className="kv-login-divider">
            <span>{LoginTexts.orContinueWith}</span>
          </div>
          <button
            type="button"
            className="kv-login-google"
            disabled={busy}
            aria-label={LoginTexts.signInWithGoogle}
            onClick={() => void procedures.signInWithGoogle()}
          >
            <img src={imageUrl(Assets.googleLogo)} alt="" width={104} height={26} />
          </button>
          <p className="kv-login-toggle">
            {isLoginMode ? LoginTexts.newUser : LoginTexts.alreadyUser}
            <button
              type="button"
              className="kv-login-link"
              onClick={() => setLoginMode((mode) => !mode)}
            >
              {isLoginMode ? LoginTexts.signUp : LoginTexts.login}
            </button>
          </p>
        </form>
        <p className="kv-login-terms">
          {LoginTexts.byContinuing}{' '}
          <button
            type="button"
            className="kv-login-link"
            onClick={() => navigator.pushNamed('/terms')}
          >
            {LoginTexts.terms}
          </button>
        </p>
      </div>
    </main>
  );
}
