import type { JSX } from 'react';
import { useRoute } from '../navigation';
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

/** The page of a route whose screen is not built yet: the route's name and arguments, and a way back. */
export function PlaceholderPage(props: {
  name: string;
  args: Record<string, unknown>;
  title?: string;
}): JSX.Element {
  const route = useRoute();
  const entries = Object.entries(props.args);
  return (
    <div className={styles.page} data-placeholder={props.name}>
      <header className={styles.header}>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => route.close()}>
          ×
        </button>
        <h1 className={styles.title}>{props.title ?? props.name}</h1>
      </header>
      {entries.length > 0 ? (
        <dl className={styles.args}>
          {entries.map(([k, v]) => (
            <div key={k} className={styles.row}>
              <dt>{k}</dt>
              <dd data-arg={k}>{describeArgument(v)}</dd>
            </div>
          ))}
        </dl>
      ) : (
        <p className={styles.empty}>No arguments</p>
      )}
    </div>
  );
}
