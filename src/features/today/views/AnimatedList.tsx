import { useEffect, useRef, useState, type JSX, type ReactNode } from 'react';
import { systemTimers, type TimerHandle, type Timers } from '../../../core/clock';
import styles from './Today.module.css';

/** How long an item takes to come in or go out. */
export const LIST_ANIMATION_MS = 300;

/**
 * Keys for a list whose items are the same item when they share a kind: the n-th item of a kind keeps the
 * key "kind#n" from one list to the next, so its view (and the state it holds) survives a rebuild.
 */
export function keysByKind<T>(items: readonly T[], kindOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const kind = kindOf(item);
    const n = seen.get(kind) ?? 0;
    seen.set(kind, n + 1);
    return `${kind}#${n}`;
  });
}

interface Entry {
  key: string;
  node: ReactNode;
  leaving: boolean;
  entering: boolean;
}

interface Leaving {
  node: ReactNode;
  index: number;
}

/**
 * A list that animates items in and out: a new key fades and grows in, a key that has gone stays drawn while
 * it shrinks and fades out, then is dropped. It does not scroll by itself.
 */
export function AnimatedList(props: {
  items: ReadonlyArray<{ key: string; node: ReactNode }>;
  testId?: string;
  timers?: Timers;
}): JSX.Element {
  const timers = props.timers ?? systemTimers;
  const [leaving, setLeaving] = useState<ReadonlyMap<string, Leaving>>(() => new Map());
  const previous = useRef<ReadonlyArray<{ key: string; node: ReactNode }> | null>(null);
  const known = useRef<Set<string>>(new Set());
  // The pending drops, by key; a redraw of the list never cancels them, only their key coming back does.
  const drops = useRef(new Map<string, TimerHandle>());
  const timersRef = useRef(timers);
  timersRef.current = timers;

  const currentKeys = new Set(props.items.map((i) => i.key));
  const first = previous.current === null;

  useEffect(() => {
    const prev = previous.current ?? [];
    previous.current = props.items;
    known.current = new Set(props.items.map((i) => i.key));
    const keys = known.current;
    const gone = prev.map((p, index) => ({ ...p, index })).filter((p) => !keys.has(p.key));
    const back = [...drops.current.keys()].filter((k) => keys.has(k));
    if (gone.length === 0 && back.length === 0) return;
    for (const key of back) {
      timersRef.current.clearTimeout(drops.current.get(key));
      drops.current.delete(key);
    }
    const started = gone.map((g) => {
      const timer = timersRef.current.setTimeout(() => {
        if (drops.current.get(g.key) !== timer) return;
        drops.current.delete(g.key);
        setLeaving((m) => {
          const next = new Map(m);
          next.delete(g.key);
          return next;
        });
      }, LIST_ANIMATION_MS);
      drops.current.set(g.key, timer);
      return g;
    });
    setLeaving((m) => {
      const next = new Map(m);
      for (const key of back) next.delete(key);
      for (const g of started) next.set(g.key, { node: g.node, index: g.index });
      return next;
    });
    // Runs for every new item list.
  }, [props.items]);

  // Pending drops end with the list.
  useEffect(() => {
    const pending = drops.current;
    return () => {
      for (const timer of pending.values()) timersRef.current.clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const entries: Entry[] = props.items.map((i) => ({
    key: i.key,
    node: i.node,
    leaving: false,
    entering: !first && !known.current.has(i.key),
  }));
  // Leaving items go back where they stood, in their order; ties go after the ones placed before them.
  let floor = 0;
  for (const [key, l] of [...leaving].sort((x, y) => x[1].index - y[1].index)) {
    if (currentKeys.has(key)) continue;
    const at = Math.max(Math.min(l.index, entries.length), floor);
    entries.splice(at, 0, { key, node: l.node, leaving: true, entering: false });
    floor = at + 1;
  }

  return (
    <div className={styles.animatedList} data-testid={props.testId}>
      {entries.map((e) => (
        <div
          key={e.key}
          className={`${styles.listItem} ${e.entering ? styles.entering : ''} ${e.leaving ? styles.leaving : ''}`}
          data-leaving={e.leaving ? 'true' : undefined}
          aria-hidden={e.leaving || undefined}
        >
          {e.node}
        </div>
      ))}
    </div>
  );
}
