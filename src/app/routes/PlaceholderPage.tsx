import type { JSX } from 'react';
import { S } from '../../l10n/S';
import { useRoute } from '../../ui/navigation';
import styles from './PlaceholderPage.module.css';

/** Shows one argument value as text: call-backs and objects by their kind, never their insides. */
export function describeArgument(value: unknown): string {
  if (typeof value === 'function') return 'call-back';
  if (value === null) return 'null';
  if (typeof value === 'object') {
    const name = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)?.constructor
      ?.name;
    return name && name !== 'Object' ? name : 'object';
  }
  return JSON.stringify(value) ?? String(value);
}

/**
 * The page of a route whose screen is not built yet: its title when the catalogue has one, a sentence
 * saying the screen is not there yet, and a way back. The route's name and arguments stay in the page's
 * markup for developers, never on screen.
 */
export function PlaceholderPage(props: {
  name: string;
  args: Record<string, unknown>;
  /** The screen's title in the interface language. */
  title?: (s: S) => string;
}): JSX.Element {
  const route = useRoute();
  const s = S.of();
  const title = props.title?.(s);
  const entries = Object.entries(props.args);
  return (
    <div className={styles.page} data-placeholder={props.name}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.close}
          aria-label={s.actionClose}
          onClick={() => route.close()}
        >
          ×
        </button>
        {title ? <h1 className={styles.title}>{title}</h1> : null}
      </header>
      <p className={styles.notReady}>{s.generalScreenNotReady}</p>
      {entries.length > 0 ? (
        <dl hidden data-route-arguments>
          {entries.map(([k, v]) => (
            <div key={k}>
              <dt>{k}</dt>
              <dd data-arg={k}>{describeArgument(v)}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </div>
  );
}
