/*
 * The application's own pictures that the Today feed names by asset path ("assets/images/today/morning.jpg").
 * Drawn here as small vector images, so that the feed composed on the device needs no network.
 */

function svg(viewBox: string, body: string): string {
  // The markup has to be encoded because it contains `#`, in colours and in `url(#g)`; a bare `#`
  // would start the fragment of the address and cut the picture off. Encoding also replaces the
  // double quotes, which lets `TintedIcon` put the result inside `url("...")`. The namespace is
  // required for an SVG that is loaded as an image.
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}

/**
 * This body and the three after it are drawn for a 24 by 24 view box and need `svg` around them.
 * When `TintedIcon` uses such a picture as a mask, only its opacity counts, so the black never
 * shows.
 */
const sun =
  '<circle cx="12" cy="12" r="4.5" fill="#000"/><g stroke="#000" stroke-width="2" stroke-linecap="round">' +
  '<path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"/></g>';
/**
 * The second arc is relative: from (9.5, 4) it moves by (10.5, 10.5) back to the start at (20,
 * 14.5) and so closes the crescent.
 */
const moon = '<path d="M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z" fill="#000"/>';
/**
 * The two pages mirror each other about x = 12, with a gap from 11 to 13.
 */
const book =
  '<path d="M3 5.5C5.5 4 8.5 4 11 5.5v14C8.5 18 5.5 18 3 19.5zM21 5.5C18.5 4 15.5 4 13 5.5v14c2.5-1.5 5.5-1.5 8 0z" fill="#000"/>';
/**
 * One outline, 3 units thick: the upright fills x 10.5 to 13.5 from y 2 to 22, the bar x 4.5 to
 * 19.5 from y 8 to 11.
 */
const cross = '<path d="M10.5 2h3v6h6v3h-6v11h-3V11h-6V8h6z" fill="#000"/>';

/**
 * The keys have to match the links letter for letter, extension included, although each value is
 * an SVG even under a `.jpg` or `.png` name. The gradient id `g` can repeat because every picture
 * is a document of its own. The check marks of the sections carry their own colours and therefore
 * have a `_dark` twin, whereas single-colour icons can be tinted.
 */
export const APP_ASSETS: Readonly<Record<string, string>> = {
  'assets/images/tab/morning.png': svg('0 0 24 24', sun),
  'assets/images/tab/evening.png': svg('0 0 24 24', moon),
  'assets/images/tab/school.png': svg('0 0 24 24', book),
  'assets/images/tab/bible.png': svg('0 0 24 24', cross),
  'assets/images/today/morning.jpg': svg(
    '0 0 400 150',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#225EBA"/>' +
      '<stop offset="1" stop-color="#CFA0F3"/></linearGradient></defs><rect width="400" height="150" fill="url(#g)"/>' +
      '<circle cx="300" cy="120" r="46" fill="#FFD98A" opacity=".85"/><path d="M0 130q100-30 200 0t200 0v20H0z" fill="#fff" opacity=".25"/>',
  ),
  'assets/images/today/evening.jpg': svg(
    '0 0 400 150',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7851D6"/>' +
      '<stop offset="1" stop-color="#12215D"/></linearGradient></defs><rect width="400" height="150" fill="url(#g)"/>' +
      '<circle cx="320" cy="45" r="22" fill="#F4F0FF" opacity=".9"/><circle cx="80" cy="30" r="2" fill="#fff"/>' +
      '<circle cx="150" cy="60" r="1.5" fill="#fff"/><circle cx="230" cy="25" r="1.8" fill="#fff"/>',
  ),
  'assets/images/today/bibleSectionPlaceholder.png': svg(
    '0 0 75 130',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#225EBA"/>' +
      '<stop offset="1" stop-color="#9B3365"/></linearGradient></defs><rect width="75" height="130" fill="url(#g)"/>' +
      '<path d="M20 50c6-3 12-3 17 0v32c-5-3-11-3-17 0zM55 50c-6-3-12-3-17 0v32c5-3 11-3 17 0z" fill="#fff" opacity=".8"/>',
  ),
  'assets/images/today/arrow.png': svg(
    '0 0 34 34',
    '<path d="M10 17h13M18 11l6 6-6 6" stroke="#000" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/images/today/play.png': svg('0 0 34 34', '<path d="M13 10.5v13l10.5-6.5z" fill="#000"/>'),
  'assets/images/audio/pauseSmall.png': svg(
    '0 0 16 16',
    '<rect x="3" y="2" width="3.5" height="12" rx="1" fill="#000"/><rect x="9.5" y="2" width="3.5" height="12" rx="1" fill="#000"/>',
  ),
  'assets/images/today/check.png': svg(
    '0 0 16 16',
    '<path d="M3 8.5l3 3 7-7" stroke="#000" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/images/today/filledcheck.png': svg(
    '0 0 24 24',
    '<circle cx="12" cy="12" r="11" fill="#111"/><path d="M7 12.5l3.2 3.2L17 9" stroke="#fff" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/images/today/filledcheck_dark.png': svg(
    '0 0 24 24',
    '<circle cx="12" cy="12" r="11" fill="#F4F4F4"/><path d="M7 12.5l3.2 3.2L17 9" stroke="#29292B" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/images/today/emptycheck.png': svg(
    '0 0 24 24',
    '<circle cx="12" cy="12" r="10.5" fill="none" stroke="#A9A7BB" stroke-width="2"/>',
  ),
  'assets/images/today/emptycheck_dark.png': svg(
    '0 0 24 24',
    '<circle cx="12" cy="12" r="10.5" fill="none" stroke="#8A8A8A" stroke-width="2"/>',
  ),
  'assets/images/bible/close.png': svg(
    '0 0 32 32',
    '<path d="M10 10l12 12M22 10L10 22" stroke="#000" stroke-width="2.2" stroke-linecap="round"/>',
  ),
};

/** The bundled picture of an asset path, or undefined when the application has none by that path. */
export function assetUrl(path: string | undefined): string | undefined {
  // A network link that failed to load is looked up here too. When it has no entry, the result is
  // undefined: `NetImage` then leaves out the image and `TintedIcon` draws an empty box of the
  // same size.
  return path === undefined ? undefined : APP_ASSETS[path];
}

/** Whether the link is a network address (otherwise it names an asset of the application). */
export function isNetworkLink(link: string): boolean {
  // Only the start of the link is tested, in either case, so `HTTPS` in capitals counts. An
  // address without a scheme, or a `data:` one, is treated as an asset path.
  return /^https?:\/\//i.test(link);
}

/** An ARGB colour (0xAARRGGBB) as a CSS colour. */
export function cssColor(argb: number): string {
  // `>>>` shifts without a sign, and the mask keeps one byte. For 0x80FF0000 the alpha is 128 /
  // 255 = 0.50196, rounded to three decimals, which gives `rgba(255, 0, 0, 0.502)`. The alpha byte
  // must be present: 0xFF0000 has alpha 0 and comes out fully transparent.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
