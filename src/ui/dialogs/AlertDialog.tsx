import type { JSX } from 'react';
import { useRoute } from '../navigation';
import type { NavigatorState } from '../navigation';
import styles from './AlertDialog.module.css';

export interface AlertAction {
  label: string;
  /** Called after the dialog has closed. */
  onPressed?: () => void;
  destructive?: boolean;
}

export interface AlertDialogOptions {
  title?: string;
  message: string;
  actions: readonly AlertAction[];
}

/**
 * An alert dialog over `navigator` that a tap outside it closes. Each action closes this dialog (and only it)
 * and then runs its own step. Resolves when the dialog has closed.
 */
export function showAlertDialog(navigator: NavigatorState, options: AlertDialogOptions): Promise<unknown> {
  return navigator.push({
    settings: { name: '' },
    presentation: 'dialog',
    barrierDismissible: true,
    build: () => <AlertDialogView {...options} />,
  });
}

function AlertDialogView(props: AlertDialogOptions): JSX.Element {
  const route = useRoute();
  const press = (action: AlertAction) => {
    if (!route.close()) return; // already closed: a second tap does nothing
    action.onPressed?.();
  };
  return (
    <div
      className={styles.alert}
      role="alertdialog"
      aria-label={props.title ?? props.message}
      data-testid="alert-dialog"
    >
      {props.title !== undefined && <h2 className={styles.title}>{props.title}</h2>}
      <p className={styles.message}>{props.message}</p>
      <div className={styles.actions}>
        {props.actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={`${styles.action} ${a.destructive ? styles.destructive : ''}`}
            onClick={() => press(a)}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
