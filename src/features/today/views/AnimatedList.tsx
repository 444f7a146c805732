import { useEffect, useRef, useState, type JSX, type ReactNode } from 'react';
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

/**
 * A list that animates items in and out: a new key fades and grows in, a key that has gone stays drawn while
 * it shrinks and fades out, then is dropped. It does not scroll by itself.
 */
export function AnimatedList(props: {
  items: ReadonlyArray<{ key: string; node: ReactNode }>;
  testId?: string;
}): JSX.Element {
  const [leaving, setLeaving] = useState<Map<string, { node: ReactNode; index: number }>>(() => new Map());
  const previous = useRef<ReadonlyArray<{ key: string; node: ReactNode }> | null>(null);
  const known = useRef<Set<string>>(new Set());

  const currentKeys = new Set(props.items.map((i) => i.key));
  const first = previous.current === null;

  useEffect(() => {
    const prev = previous.current ?? [];
    const gone = prev.map((p, index) => ({ ...p, index })).filter((p) => !currentKeys.has(p.key));
    previous.current = props.items;
    known.current = new Set(props.items.map((i) => i.key));
    if (gone.length === 0) return;
    setLeaving((m) => {
      const next = new Map(m);
      for (const g of gone) next.set(g.key, { node: g.node, index: g.index });
      return next;
    });
    const timer = setTimeout(() => {
      setLeaving((m) => {
        const next = new Map(m);
        for (const g of gone) if (!known.current.has(g.key)) next.delete(g.key);
        return next;
      });
    }, LIST_ANIMATION_MS);
    return () => clearTimeout(timer);
    // Runs for every new item list.
  }, [props.items]);

  const entries: Entry[] = props.items.map((i) => ({
    key: i.key,
    node: i.node,
    leaving: false,
    entering: !first && !known.current.has(i.key),
  }));
  for (const [key, l] of leaving) {
    if (currentKeys.has(key)) continue;
    entries.splice(Math.min(l.index, entries.length), 0, {
      key,
      node: l.node,
      leaving: true,
      entering: false,
    });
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
