/*
 * Asks the user for a time of day through two typed fields in a dialog and hands the answer back
 * as a promise. The reminder variant only supplies texts in the current language and passes on to
 * the general function, which pushes the dialog route. The dialog keeps both fields as text and
 * works out the numbers afresh at each render. Confirming closes the route with the time, which
 * becomes the result of the push; Cancel closes it without a value.
 */
import { useState, type JSX } from 'react';
import { S } from '../../l10n/S';
import type { NavigatorState } from '../navigation/types';
import { useRoute } from '../navigation/Navigator';
import { useTheme } from '../theme/ThemeContext';
import styles from './TimePicker.module.css';

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  /**
   * 0 to 23 in a confirmed result. The type does not enforce it: an initial hour of 24 opens as an
   * invalid field with the OK button disabled.
   */
  readonly hour: number;
  readonly minute: number;
}

/**
 * `title` is both the heading and the accessible name of the group; `hour` and `minute` are not
 * drawn, only given to the inputs as accessible names.
 */
export interface TimePickerLabels {
  title: string;
  hour: string;
  minute: string;
  cancel: string;
  ok: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The typed field as a number within [0, max], or undefined for anything else. */
function readField(text: string, max: number): number | undefined {
  // The pattern has to come first because `Number('')` is 0, which would let an emptied field pass
  // as zero. With a maximum of 23, "7" and "07" both give 7, and "24" gives undefined.
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const n = Number(text);
  return n <= max ? n : undefined;
}

/**
 * Opens the time picker in its keyboard-entry form (an hour and a minute field) as a dialog of the given
 * navigator. Resolves with the time the user confirmed, or undefined when the picker was dismissed.
 */
export function showTimePicker(
  navigator: NavigatorState,
  initial: TimeOfDay,
  labels: TimePickerLabels,
): Promise<TimeOfDay | undefined> {
  return navigator.push<TimeOfDay>({
    settings: { name: '' },
    presentation: 'dialog',
    barrierDismissible: true,
    build: () => <TimePickerDialog initial={initial} labels={labels} />,
  });
}

/** The time picker for the daily reminder, with the interface language's texts. */
export function showReminderTimePicker(
  navigator: NavigatorState,
  initial: TimeOfDay,
): Promise<TimeOfDay | undefined> {
  // The texts are read once, on opening, so an open picker keeps them if the language changes.
  const s = S.current;
  return showTimePicker(navigator, initial, {
    title: s.settingsNotificationsTimePickerTitle,
    hour: s.settingsNotificationsTimePickerHour,
    minute: s.settingsNotificationsTimePickerMinute,
    cancel: s.settingsNotificationsTimePickerCancel,
    ok: s.actionOk,
  });
}

function TimePickerDialog(props: { initial: TimeOfDay; labels: TimePickerLabels }): JSX.Element {
  const { labels } = props;
  const route = useRoute();
  const { isDark } = useTheme();
  // Held as text so that a field can be empty or half typed while the user edits; an initial 7
  // starts as "07".
  const [hour, setHour] = useState(pad2(props.initial.hour));
  const [minute, setMinute] = useState(pad2(props.initial.minute));
  const h = readField(hour, 23);
  const m = readField(minute, 59);
  // Compared with undefined rather than tested for truth, because 0 is a proper hour and minute:
  // 00:00 must be accepted.
  const valid = h !== undefined && m !== undefined;
  const confirm = () => {
    // Enter in a field gets here without passing the disabled button, so validity is checked
    // again.
    if (valid) route.close({ hour: h, minute: m } satisfies TimeOfDay);
  };
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would be remounted and lose focus at every
  // keystroke. Non-digits are dropped before storing, so "1a" becomes "1".
  const field = (
    value: string,
    set: (v: string) => void,
    label: string,
    ok: boolean,
    autoFocus?: boolean,
  ) => (
    <input
      className={`${styles.field} ${ok ? '' : styles.invalid}`}
      value={value}
      inputMode="numeric"
      pattern="[0-9]*"
      maxLength={2}
      aria-label={label}
      aria-invalid={!ok}
      autoFocus={autoFocus}
      onFocus={(e) => e.currentTarget.select()}
      onChange={(e) => set(e.currentTarget.value.replace(/\D/g, ''))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') confirm();
      }}
    />
  );
  return (
    <div
      className={`${styles.picker} ${isDark ? styles.dark : styles.light}`}
      role="group"
      aria-label={labels.title}
      data-testid="time-picker"
    >
      <h2 className={styles.title}>{labels.title}</h2>
      <div className={styles.fields}>
        {field(hour, setHour, labels.hour, h !== undefined, true)}
        <span className={styles.colon}>:</span>
        {field(minute, setMinute, labels.minute, m !== undefined)}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => route.close()}>
          {labels.cancel}
        </button>
        <button type="button" className={styles.action} disabled={!valid} onClick={confirm}>
          {labels.ok}
        </button>
      </div>
    </div>
  );
}
