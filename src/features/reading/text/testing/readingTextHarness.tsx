// A test-only page (built when VITE_E2E=1) that hosts the reading text over a highlight list kept
// in localStorage, so that the end-to-end test can select, highlight, reload and delete.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { v1 as uuidv1 } from 'uuid';
import { ContentFormatingManager, type TextHighlight } from '../ContentFormatingManager';
import { highlightRequestForSelection } from '../highlightRequests';
import { SelectableReadingText } from '../SelectableReadingText';

/**
 * Deleting sets `deleted` and keeps the row, so the stored list printed on the page still shows
 * it.
 */
interface StoredHighlight extends TextHighlight {
  readonly highlightedText: string;
  readonly surroundingText: string;
  readonly deleted: boolean;
}

const wrap = { whiteSpace: 'pre-wrap', wordBreak: 'break-all' } as const;
const storageKey = 'e2e-reading-text-highlights';

/**
 * The `<br />` tags become part of the parsed text, and the emoji takes two UTF-16 units, so
 * offsets after it run one ahead of a count of visible characters.
 */
const reading = {
  verse: 'Love is patient, love is kind.<br />1 Cor 13:4',
  content:
    'Read <a href="myApp://46=/1/3/0glava/0:/013/0,/0verses/0:/1/04/0,/05/0/2/4/2">1 Cor 13</a> today, slowly, and think about every word of it.<br />' +
    'Бог есть любовь 🙏 and love never fails; it keeps no record of wrongs.<br />' +
    'Whatever the day brings, begin it with a quiet heart and end it with thanks.',
};

/**
 * A missing key, broken JSON or a value that is not an array gives an empty list. The fields of
 * the rows themselves are not checked.
 */
function load(): StoredHighlight[] {
  try {
    const v = JSON.parse(localStorage.getItem(storageKey) ?? '[]');
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

function Harness() {
  const [rows, setRows] = useState<StoredHighlight[]>(load);
  const [events, setEvents] = useState<string[]>([]);
  // Takes the whole next list, deleted rows included, because it replaces what is stored. Storage
  // is written before the state, so a reload after the new render finds the same rows.
  const save = (next: StoredHighlight[]) => {
    localStorage.setItem(storageKey, JSON.stringify(next));
    setRows(next);
  };
  // The updater form keeps all lines when several events arrive before the next render.
  const note = (line: string) => setEvents((e) => [...e, line]);
  // The memo keeps the same array until `rows` changes, so noting an event does not rebuild the
  // manager and the content.
  const highlights = useMemo(() => rows.filter((r) => !r.deleted), [rows]);
  const manager = useMemo(
    () => new ContentFormatingManager({ ...reading, highlights }, { isDark: false }, { fontSize: 20 }),
    [highlights],
  );
  const content = useMemo(() => manager.getContent(), [manager]);

  return (
    <main style={{ padding: '120px 16px 400px' }}>
      <SelectableReadingText
        content={content}
        isDark={false}
        labels={{ highlight: 'Highlight', share: 'Share', delete: 'Delete' }}
        onCopy={(text) => note(`copy:${text}`)}
        onShare={(value) => note(`share:${value.text.slice(value.selection.start, value.selection.end)}`)}
        onLinkTap={(link) => note(`link:${link.start}:${link.length}`)}
        onHighlight={(selection) => {
          // The manager was built from the undeleted rows, so a deleted highlight is not there to
          // be moved.
          const request = highlightRequestForSelection(manager, selection);
          if (!request) return;
          // For a move, `range` still carries the old `highlight` object at run time. The fields
          // are therefore copied by name below, which keeps that object out of the stored row.
          const { kind: _kind, ...range } = request;
          if (request.kind === 'create') {
            save([
              ...rows,
              {
                uniqueId: uuidv1(),
                start: range.start,
                length: range.length,
                highlightedText: range.highlightedText,
                surroundingText: range.surroundingText,
                deleted: false,
              },
            ]);
          } else {
            // A move keeps the row's `uniqueId` and its place in the list; only the range and the
            // two texts change.
            save(
              rows.map((r) =>
                r.uniqueId === request.highlight.uniqueId
                  ? {
                      ...r,
                      start: range.start,
                      length: range.length,
                      highlightedText: range.highlightedText,
                      surroundingText: range.surroundingText,
                    }
                  : r,
              ),
            );
          }
        }}
        onDeleteHighlight={(h) =>
          save(rows.map((r) => (r.uniqueId === h.uniqueId ? { ...r, deleted: true } : r)))
        }
      />
      <pre data-testid="harness-events" style={wrap}>
        {events.join('\n')}
      </pre>
      <pre data-testid="harness-store" style={wrap}>
        {JSON.stringify(rows)}
      </pre>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
