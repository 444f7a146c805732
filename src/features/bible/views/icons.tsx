/*
 * Holds the line icons of the Bible screens, each a path drawn through one shared `svg` helper.
 * They take their colour from the surrounding text through `currentColor`.
 */
import type { JSX } from 'react';

/**
 * Paths are drawn on a 24 by 24 grid and scaled to `size`, so the stroke scales too: 2.2 units
 * come out as 1.1 pixels at size 12. Without a label the icon is hidden from assistive technology,
 * and the button around it must carry the name.
 */
const svg = (size: number, path: JSX.Element, label?: string) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth="2.2"
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden={label ? undefined : true}
    aria-label={label}
  >
    {path}
  </svg>
);

export const ChevronDown = () => svg(18, <path d="M6 9l6 6 6-6" />);
export const ChevronRight = () => svg(12, <path d="M9 6l6 6-6 6" />);
export const BackArrow = () => svg(22, <path d="M15 5l-7 7 7 7" />);
export const HistoryIcon = () =>
  svg(
    22,
    <>
      <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
      <path d="M3 3v5h5" />
      <path d="M12 7v5l3 2" />
    </>,
  );
export const CloseIcon = ({ size = 18 }: { size?: number }) => svg(size, <path d="M6 6l12 12M18 6L6 18" />);
export const CopyIcon = () =>
  svg(
    16,
    <>
      <rect x="9" y="9" width="11" height="11" rx="2" />
      <path d="M5 15V5a2 2 0 0 1 2-2h10" />
    </>,
  );
export const ShareIcon = () =>
  svg(
    16,
    <>
      <path d="M12 3v13" />
      <path d="M7 8l5-5 5 5" />
      <path d="M5 14v5a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-5" />
    </>,
  );
