import { describe, expect, it } from 'vitest';
import { AnimationFileError, MAX_ANIMATION_BYTES, loadAnimationFile } from './animationFile';
import { pictureUrl } from './pictureUrl';

const animation = { v: '5.7.4', layers: [{ ty: 4 }] };

/**
 * `length` sets only the declared content-length, so a case can claim a size the body does not
 * have.
 */
function serving(body: string, init: { status?: number; url?: string; length?: number } = {}) {
  const requests: string[] = [];
  const fetch = async (url: string) => {
    requests.push(url);
    const res = new Response(body, {
      status: init.status ?? 200,
      headers: init.length ? { 'content-length': String(init.length) } : {},
    });
    // A Response built by hand has an empty `url`, and the loader checks the final address only
    // when there is one. An own property hides the built-in getter, so a redirect can be played.
    Object.defineProperty(res, 'url', { value: init.url ?? url });
    return res;
  };
  return { fetch, requests };
}

describe('pictureUrl', () => {
  it.each([
    ['https://cdn.example.org/a.png', [], 'https://cdn.example.org/a.png'],
    ['http://cdn.example.org/a.png', [], undefined],
    ['http://127.0.0.1:1337/files/a.png', ['http://127.0.0.1:1337'], 'http://127.0.0.1:1337/files/a.png'],
    ['http://127.0.0.1:9999/files/a.png', ['http://127.0.0.1:1337'], undefined],
    ['https://user:pw@cdn.example.org/a.png', [], undefined],
    ['javascript:alert(1)', [], undefined],
    ['data:image/png;base64,AAAA', [], undefined],
    ['/images/a.png', [], undefined],
    ['not a url', [], undefined],
  ] as const)('%s with %j gives %s', (url, origins, expected) => {
    expect(pictureUrl(url, origins)).toBe(expected);
  });
});

describe('loadAnimationFile', () => {
  it('reads an animation and blanks the pictures it would fetch by address, keeping embedded ones', async () => {
    const embedded = 'data:image/png;base64,iVBORw0KGgo=';
    const { fetch, requests } = serving(
      JSON.stringify({
        ...animation,
        assets: [
          { id: 'a', u: 'https://tracker.example.org/', p: 'p.png', e: 0 },
          { id: 'b', u: '', p: embedded, e: 1 },
          { id: 'c', layers: [] },
        ],
      }),
    );
    const data = await loadAnimationFile('https://cdn.example.org/a.json', { fetch });
    expect(requests).toEqual(['https://cdn.example.org/a.json']);
    const assets = data.assets as Array<Record<string, unknown>>;
    // An asset whose `p` is not an embedded picture loses its folder `u` and gets the blank pixel;
    // one without `p`, such as `c`, passes through untouched.
    expect(assets[0]).toMatchObject({ id: 'a', u: '', e: 1 });
    expect(assets[0]!.p).toMatch(/^data:image\/gif;base64,/);
    expect(assets[1]).toEqual({ id: 'b', u: '', p: embedded, e: 1 });
    expect(assets[2]).toEqual({ id: 'c', layers: [] });
  });

  // Each row stops at a different check, in the loader's order. The declared size is refused
  // although the body is just `{}`; the 2,097,153 spaces declare no size and are caught by the
  // length of the text.
  it.each([
    ['a plain http address', 'http://cdn.example.org/a.json', serving(JSON.stringify(animation))],
    [
      'a redirect to plain http',
      'https://cdn.example.org/a.json',
      serving(JSON.stringify(animation), { url: 'http://x.example.org/a.json' }),
    ],
    ['a failed download', 'https://cdn.example.org/a.json', serving('', { status: 404 })],
    [
      'a file said to be too large',
      'https://cdn.example.org/a.json',
      serving('{}', { length: MAX_ANIMATION_BYTES + 1 }),
    ],
    ['a file too large', 'https://cdn.example.org/a.json', serving(' '.repeat(MAX_ANIMATION_BYTES + 1))],
    ['a file that is no JSON', 'https://cdn.example.org/a.json', serving('<html>')],
    ['a file without layers', 'https://cdn.example.org/a.json', serving('{"v":"5"}')],
  ])('refuses %s', async (_name, url, { fetch }) => {
    await expect(loadAnimationFile(url, { fetch })).rejects.toThrow(AnimationFileError);
  });

  it('loads over plain http only from an origin it is given', async () => {
    const { fetch } = serving(JSON.stringify(animation));
    const data = await loadAnimationFile('http://127.0.0.1:1337/files/lottie/a.json', {
      fetch,
      httpOrigins: ['http://127.0.0.1:1337'],
    });
    expect(data.layers).toEqual(animation.layers);
  });
});
