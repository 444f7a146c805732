import createDOMPurify, { type WindowLike } from 'dompurify';

// Text markup only: nothing that runs, loads, embeds, submits or navigates.
const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'del',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
  'ul',
];

/** Style properties a slide may set on its text; each value is checked before it is kept. */
const ALLOWED_STYLES = [
  'color',
  'background-color',
  'font-size',
  'font-style',
  'font-weight',
  'line-height',
  'text-align',
  'text-decoration-line',
];

// Words, numbers, units, colours and the colour functions; no url(), var(), image-set(), quotes or escapes.
const SAFE_VALUE = /^[\w\s#.,%()-]+$/;
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);

function safeStyleValue(value: string): boolean {
  if (!SAFE_VALUE.test(value)) return false;
  for (const m of value.matchAll(/([\w-]*)\(/g)) if (!COLOUR_FUNCTIONS.has(m[1]!.toLowerCase())) return false;
  return true;
}

/** The allowed part of a style attribute, read by the browser's own style parser. */
function filterStyle(doc: Document, style: string): string {
  const probe = doc.createElement('span');
  probe.style.cssText = style;
  const kept: string[] = [];
  for (const name of ALLOWED_STYLES) {
    const value = probe.style.getPropertyValue(name).trim();
    if (value !== '' && safeStyleValue(value)) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

export type StoryHtmlSanitizer = (html: string) => string;

/**
 * Makes the sanitiser of slide texts for a window: scripts, event handlers, frames, forms, pictures and
 * media are removed, links keep their text but lose their address (drawn, never followed), and a style
 * keeps only text properties whose values load nothing. Without a DOM to parse in, nothing is kept.
 */
export function createStoryHtmlSanitizer(win: (Window & WindowLike) | undefined): StoryHtmlSanitizer {
  if (!win) return () => '';
  const purify = createDOMPurify(win);
  if (!purify.isSupported) return () => '';
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const filtered = filterStyle(win.document, data.attrValue);
    if (filtered === '') data.keepAttr = false;
    else data.attrValue = filtered;
  });
  const config = {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    KEEP_CONTENT: true,
  };
  return (html: string) => purify.sanitize(String(html), config);
}
