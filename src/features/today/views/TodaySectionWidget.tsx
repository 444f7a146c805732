/*
 * Draws one section of the feed and keeps the dashed timeline as long as the content beside it.
 * The content sits inside `MeasureSize`, which reports its size; `TodaySectionWidget` stores the
 * height and hands it to `DashedLine` in the next render. Only sections with `isTimeline` show the
 * check mark and the line column. Each section also leaves its DOM element in `section.key`, where
 * it can be found from outside the component.
 */
import { useCallback, useEffect, useRef, useState, type JSX, type ReactNode } from 'react';
import { HomeFeedViewAccessoryState, type HomeFeedViewSection } from '../HomeFeedView';
import { AnimatedList, keysByKind } from './AnimatedList';
import { _buildBlockByModel } from './TodayBlockViews';
import { assetUrl, cssColor } from './todayAssets';
import { useTodayEnvironment } from './TodayEnvironment';
import styles from './Today.module.css';

/**
 * Reports the child's size after layout, and only when it has changed since the last report (the first
 * layout always reports).
 */
export function MeasureSize(props: {
  onChange: (size: { width: number; height: number }) => void;
  children: ReactNode;
  className?: string;
}): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // The effect below runs once per mount and would otherwise keep the first callback. Through the
  // ref it calls the one from the latest render, with no need for a new observer.
  const onChange = useRef(props.onChange);
  onChange.current = props.onChange;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let last: { width: number; height: number } | undefined;
    const report = (width: number, height: number) => {
      if (last && last.width === width && last.height === height) return;
      last = { width, height };
      onChange.current(last);
    };
    // This first report gives a size even where `ResizeObserver` does not exist. It measures the
    // border box, while `contentRect` below leaves out padding and border, so the two agree as
    // long as the wrapper has neither.
    const rect = el.getBoundingClientRect();
    report(rect.width, rect.height);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      // Only one element is observed, so the last entry is its newest size.
      const box = entries[entries.length - 1]!.contentRect;
      report(box.width, box.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className={props.className}>
      {props.children}
    </div>
  );
}

/** A vertical line of round-ended dashes: 4 px dashes, 8 px gaps, 2 px thick. */
export function DashedLine(props: { height: number; color: string }): JSX.Element {
  // The round caps reach 1 px beyond each dash, so the line keeps 1 px away from both ends. With a
  // height of 100 it runs from 1 to 99, with dashes at 1 to 5, 13 to 17 and so on. A height below
  // 2 gives `y2` = 1, a line without length instead of one running upwards.
  return (
    <svg
      className={styles.dashedLine}
      width="2"
      height={props.height}
      aria-hidden="true"
      data-testid="today-dashed-line"
    >
      <line
        x1="1"
        y1="1"
        x2="1"
        y2={Math.max(1, props.height - 1)}
        stroke={props.color}
        strokeWidth="2"
        strokeDasharray="4 8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** One section of the feed: the check mark and title, the dashed line of the timeline, subtitle and blocks. */
export function TodaySectionWidget(props: { section: HomeFeedViewSection; isLast: boolean }): JSX.Element {
  const { section, isLast } = props;
  const { colors } = useTodayEnvironment();
  const dark = colors.isDark;
  // Zero stands for "not measured yet", and no line is drawn for it.
  const [measuredHeight, setMeasuredHeight] = useState(0);
  // React calls this with the element on mounting and with null on unmounting. A stable callback
  // avoids that pair of calls on each render; when the section brings another key, the old key is
  // set to null before the new one gets the element.
  const attach = useCallback(
    (el: HTMLElement | null) => {
      section.key.element = el;
    },
    [section.key],
  );
  const onChange = useCallback(
    (size: { height: number }) => {
      // Without a timeline there is no line to size, so storing the height would only cause extra
      // renders.
      if (!section.isTimeline) return;
      // A report can come from a change of width alone; returning the old height lets React skip
      // the update.
      setMeasuredHeight((h) => (h === size.height ? h : size.height));
    },
    [section.isTimeline],
  );
  // A section without an accessory counts as not checked.
  const checked = section.accessory?.state === HomeFeedViewAccessoryState.checked;
  // Checked in dark mode gives `assets/images/today/filledcheck_dark.png`. The four possible names
  // have to be keys of `APP_ASSETS`, or the image gets no source.
  const checkIcon = `assets/images/today/${checked ? 'filledcheck' : 'emptycheck'}${dark ? '_dark' : ''}.png`;
  const textColor = dark ? '#ffffff' : '#000000';
  const keys = keysByKind(section.blocks, (b) => b.type);

  return (
    <section
      ref={attach}
      className={styles.section}
      data-testid="today-section"
      data-type={section.type}
      data-read={checked ? 'true' : 'false'}
    >
      <div className={styles.sectionHeader}>
        {section.isTimeline && (
          <img
            className={styles.checkIcon}
            src={assetUrl(checkIcon)}
            alt={checked ? 'Read' : 'Not read'}
            data-testid="today-check"
            data-checked={checked ? 'true' : 'false'}
          />
        )}
        {section.title !== undefined && (
          <h2 className={styles.sectionTitle} style={{ color: textColor }}>
            {section.title}
          </h2>
        )}
      </div>
      <div className={styles.sectionBody}>
        {section.isTimeline && (
          <div className={styles.lineColumn}>
            {measuredHeight !== 0 && !isLast && (
              <DashedLine height={measuredHeight} color={cssColor(colors.todayDashLine)} />
            )}
          </div>
        )}
        <MeasureSize className={styles.sectionContent} onChange={onChange}>
          {section.subtitle !== undefined && (
            <div className={styles.sectionSubtitle} style={{ color: textColor }}>
              {section.subtitle}
            </div>
          )}
          <AnimatedList
            items={section.blocks.map((b, i) => ({ key: keys[i]!, node: _buildBlockByModel(b) }))}
          />
        </MeasureSize>
      </div>
    </section>
  );
}
