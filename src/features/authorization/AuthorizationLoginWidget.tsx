/*
 * Renders a controlled e-mail and password form: the two values live in local state, while the
 * wording and the actions come from the parent. The form's submit event and the action button both
 * hand the values to the parent exactly as typed, with no trimming or validation here. Switching
 * the mode only calls the parent, so the text survives as long as the parent keeps this component
 * mounted in the same place.
 */
import { useState } from 'react';
import type { JSX } from 'react';
import { S } from '../../l10n/S';
import { ActionButtonWidget } from '../../ui/controls';
import styles from './Authorization.module.css';

export interface AuthorizationLoginWidgetProps {
  onSubmit: (email: string, password: string) => void;
  onSwitchMode: () => void;
  onForgotPassword: () => void;
  submitTitle: string;
  switchQuestion: string;
  switchAction: string;
}

/** The e-mail and password form; what was typed stays when the page changes its mode. */
export function AuthorizationLoginWidget(props: AuthorizationLoginWidgetProps): JSX.Element {
  // Both values start as empty strings, so submitting an untouched form passes two empty strings,
  // not undefined.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const s = S.of();
  return (
    <form
      className={styles.form}
      noValidate
      autoComplete="off"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page, discarding
        // the state.
        e.preventDefault();
        props.onSubmit(email, password);
      }}
    >
      <input
        className={styles.field}
        type="text"
        name="email"
        aria-label={s.authorizationEmailPlaceholder}
        placeholder={s.authorizationEmailPlaceholder}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      <input
        className={styles.field}
        type="password"
        name="password"
        aria-label={s.authorizationPassPlaceholder}
        placeholder={s.authorizationPassPlaceholder}
        autoComplete="off"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <div className={styles.submit}>
        <ActionButtonWidget title={props.submitTitle} onPressed={() => props.onSubmit(email, password)} />
      </div>
      <button type="button" className={styles.textButton} onClick={props.onSwitchMode}>
        {props.switchQuestion} <span className={styles.link}>{props.switchAction}</span>
      </button>
      <button
        type="button"
        className={`${styles.textButton} ${styles.underlined}`}
        onClick={props.onForgotPassword}
      >
        {s.authorizationForgotPassword}
      </button>
    </form>
  );
}
