// The one screen shown while no verified account is signed in: login and sign-up modes.

import type { CSSProperties, FormEvent, ReactNode } from 'react';
import { useState } from 'react';
import { Spinner, imageUrl, useNavigator } from '../ui';
import { EmailIcon, EyeIcon, EyeOffIcon, LockIcon, PersonIcon } from './icons';
import type { LoginFields } from './useLoginProcedures';
import { useLoginProcedures } from './useLoginProcedures';
import { sleep as realSleep } from './wait';
import type { Sleep } from './wait';
import './LoginScreen.css';

export const LoginHints = {
  name: 'Enter your Name',
  email: 'Enter your Email',
  password: 'Enter your Password',
} as const;

// The background artwork under a dark veil.
const backgroundStyle: CSSProperties = {
  backgroundImage: `linear-gradient(rgba(0, 0, 0, 0.6), rgba(0, 0, 0, 0.6)), url('${imageUrl('assets/Background.png')}')`,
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

  const mainLabel = isLoginMode ? 'Login' : 'Sign up';
  return (
    <main className="kv-login" style={backgroundStyle}>
      <div className="kv-login-scroll">
        <div className="kv-login-logo">
          <img src={imageUrl('assets/kivora.png')} alt="Kivora" width={80} height={80} />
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
                aria-label={obscurePassword ? 'Show password' : 'Hide password'}
                onClick={() => setObscurePassword((obscure) => !obscure)}
              >
                {obscurePassword ? <EyeOffIcon /> : <EyeIcon />}
              </button>
            }
          />
          {isLoginMode && (
            <p className="kv-login-forgot">
              Forgot Password?{' '}
              <button
                type="button"
                className="kv-login-link"
                onClick={() => void procedures.forgotPassword(fields.email)}
              >
                Click here
              </button>
            </p>
          )}
          <button type="submit" className="kv-login-submit" disabled={busy} aria-label={mainLabel}>
            {busy ? <Spinner size={20} label={`${mainLabel} in progress`} /> : mainLabel}
          </button>
          <div className="kv-login-divider">
            <span>Or continue with</span>
          </div>
          <button
            type="button"
            className="kv-login-google"
            disabled={busy}
            aria-label="Sign in with Google"
            onClick={() => void procedures.signInWithGoogle()}
          >
            <img src={imageUrl('assets/google.png')} alt="" height={26} />
          </button>
          <p className="kv-login-toggle">
            {isLoginMode ? 'New user? ' : 'Already a user? '}
            <button
              type="button"
              className="kv-login-link"
              onClick={() => setLoginMode((mode) => !mode)}
            >
              {isLoginMode ? 'Sign up' : 'Login'}
            </button>
          </p>
        </form>
        <p className="kv-login-terms">
          By continuing, you agree to{' '}
          <button
            type="button"
            className="kv-login-link"
            onClick={() => navigator.pushNamed('/terms')}
          >
            Terms &amp; Conditions
          </button>
        </p>
      </div>
    </main>
  );
}
