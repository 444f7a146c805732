// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createStoryHtmlSanitizer } from './storyHtml';

/**
 * One sanitiser, built on the jsdom window, serves the cases below; it keeps no markup between
 * calls.
 */
const sanitize = createStoryHtmlSanitizer(window);

/** The sanitised markup parsed back, as a page would hold it. */
function parsed(html: string): HTMLElement {
  // Styles are read back through a parsed element, so the checks do not depend on how the
  // attribute is spelled.
  const box = document.createElement('div');
  box.innerHTML = sanitize(html);
  return box;
}

describe('slide text sanitiser', () => {
  // The third column is the expected output; null means the markup must come back unchanged. A
  // dropped tag can still leave its text, as the form leaves `Go`, while a script or style sheet
  // goes with its content.
  it.each([
    ['a script', '<p>Hi</p><script>window.ran = 1</script>', '<p>Hi</p>'],
    ['an event handler', '<p onclick="ran()" onmouseover="ran()">Hi</p>', '<p>Hi</p>'],
    ['a picture with an error handler', '<p>a<img src="x" onerror="ran()">b</p>', '<p>ab</p>'],
    ['a frame', '<iframe src="https://example.org"></iframe><p>x</p>', '<p>x</p>'],
    ['a form', '<form action="https://example.org"><input name="q"><button>Go</button></form>', 'Go'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://example.org"><p>x</p>', '<p>x</p>'],
    ['a style sheet', '<style>body{background:url(https://example.org/t)}</style><p>x</p>', '<p>x</p>'],
    ['an inline picture', '<svg><image href="https://example.org/t.png"/></svg><p>x</p>', '<p>x</p>'],
    ['media', '<video src="https://example.org/v.mp4"></video><audio src="a.mp3"></audio>x', 'x'],
    ['a link', '<a href="javascript:ran()" target="_top">read</a>', '<a>read</a>'],
    ['a web link', '<p><a href="https://example.org/">site</a></p>', '<p><a>site</a></p>'],
    ['ids and classes', '<p id="root" class="x" data-x="1" aria-label="y">x</p>', '<p>x</p>'],
    ['plain markup', '<h2>T</h2><p>A <b>b</b> <i>i</i><br>c</p><ul><li>1</li></ul>', null],
  ])('%s', (_name, html, expected) => {
    expect(sanitize(html)).toBe(expected ?? html);
  });

  it('keeps text styles and drops every style value that could load or reach anything', () => {
    const p = parsed(
      '<p style="color: #ffffff; font-weight: 700; background-image: url(https://example.org/t.png); position: fixed">x</p>',
    ).firstElementChild as HTMLElement;
    // The value is written from the browser's parsed style, not copied from the input, so
    // `#ffffff` comes back as `rgb(255, 255, 255)`.
    expect(p.style.color).toBe('rgb(255, 255, 255)');
    expect(p.style.fontWeight).toBe('700');
    expect(p.style.backgroundImage).toBe('');
    expect(p.style.position).toBe('');

    // None of these leaves an allowed value, so the whole style attribute must go, not stay behind
    // empty. The attribute is in single quotes because the last value holds double quotes.
    for (const style of [
      'background-color: var(--x)',
      'color: expression(alert(1))',
      'background: url(https://example.org/t.png)',
      'background-color: image-set("https://example.org/t.png" 1x)',
    ]) {
      expect(parsed(`<span style='${style}'>x</span>`).innerHTML).toBe('<span>x</span>');
    }
    // `rgba` is one of the four colour functions let through, so its brackets do not cause a
    // refusal.
    expect(parsed('<span style="background-color: rgba(0, 0, 0, 0.5)">x</span>').innerHTML).toBe(
      '<span style="background-color: rgba(0, 0, 0, 0.5)">x</span>',
    );
  });

  // Without a window the factory returns a function that gives an empty string, so unsanitised
  // markup is not passed on.
  it('keeps nothing where there is no page to parse in', () => {
    expect(createStoryHtmlSanitizer(undefined)('<p>x</p>')).toBe('');
  });
});
