import { memo, type Ref } from 'react';
import type { HighlightLike, ReadingTextRun, ReadingTextSpan } from './ContentFormatingManager';
import styles from './SelectableReadingText.module.css';

function runStyle(run: ReadingTextRun) {
  const s = run.style;
  return {
    fontFamily: s.fontFamily,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    lineHeight: s.lineHeight,
    color: s.color,
    backgroundColor: s.backgroundColor ?? undefined,
  };
}

/**
 * The styled runs as text nodes, one span per run, inside a pre-wrapped block: the block's text is
 * exactly the plain text, so a DOM offset inside a run is the run's start plus the offset.
 * Markup never reaches the DOM as markup; links are spans with no target of their own.
 */
export const StyledReadingText = memo(function StyledReadingText(props: {
  readonly content: ReadingTextSpan<HighlightLike>;
  readonly textRef?: Ref<HTMLDivElement>;
}) {
  const { content } = props;
  return (
    <div
      ref={props.textRef}
      className={styles.text}
      style={{ fontSize: content.fontSize, lineHeight: content.lineHeight }}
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
          role={run.link ? 'link' : undefined}
          className={run.tap ? styles.tappable : undefined}
          style={runStyle(run)}
        >
          {run.text}
        </span>
      ))}
    </div>
  );
});
