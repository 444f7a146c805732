/** The app's sizes are given for the default text size, at which 1rem is 16 px. */
const BASE_PX = 16;

/**
 * A text size given in the app's pixels as a length that follows the user's text size (the browser's or
 * the system's setting scales the root font size, and with it every rem).
 */
export function rem(px: number): string {
  return `${px / BASE_PX}rem`;
}
