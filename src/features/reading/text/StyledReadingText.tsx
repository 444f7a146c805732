import { memo, type Ref } from 'react';
import type { TextHighlight, ReadingTextRun, ReadingTextSpan } from './ContentFormatingManager';
import styles from './SelectableReadingText.module.css';
import { rem } from '../../../ui/theme/textSize';

function runStyle(run: ReadingTextRun) {
  const s = run.style;
  return {
    fontFamily: s.fontFamily,
    fontSize: rem(s.fontSize),
    fontWeight: s.fontWeight,
    lineHeight: s.lineHeight,
    color: s.color,
    backgroundColor: s.backgroundColor ?? undefined,
  };
}

/**
 * Whether run `i` is a stop of the keyboard: a run that a tap acts on, unless it continues the link or the
 * highlight of the run before it (one stop for each link and each highlight).
 */
function opensFromKeyboard(runs: readonly ReadingTextRun[], i: number): boolean {
  const run = runs[i]!;
  if (!run.tap) return false;
  const before = i > 0 ? runs[i - 1]! : undefined;
  if (!before || before.tap !== run.tap) return true;
  return run.tap === 'link' ? before.link !== run.link : before.highlight !== run.highlight;
}

/**
 * The styled runs as text nodes, one span per run, inside a pre-wrapped block: the block's text is
 * exactly the plain text, so a DOM offset inside a run is the run's start plus the offset.
 * Markup never reaches the DOM as markup; links are spans with no target of their own.
 */
export const StyledReadingText = memo(function StyledReadingText(props: {
  readonly content: ReadingTextSpan<TextHighlight>;
  readonly textRef?: Ref<HTMLDivElement>;
}) {
  const { content } = props;
  return (
    <div
      ref={props.textRef}
      className={styles.text}
      style={{ fontSize: rem(content.fontSize), lineHeight: content.lineHeight }}
      data-reading-text=""
    >
      {content.children.map((run, i) => (
        <span
          key={`${i}:${run.start}`}
          data-run={i}
          data-s={run.start}
          data-highlight={
            run.style.backgroundColor !== null && run.highlight ? run.highlight.uniqueId : undefined
          }
          data-link={run.link ? '' : undefined}
          role={run.tap === 'link' ? 'link' : run.tap === 'highlight' ? 'button' : undefined}
          aria-haspopup={run.tap === 'highlight' ? 'menu' : undefined}
          tabIndex={opensFromKeyboard(content.children, i) ? 0 : undefined}
          className={run.tap ? styles.tappable : undefined}
          style={runStyle(run)}
        >
          {run.text}
        </span>
      ))}
    </div>
  );
});
