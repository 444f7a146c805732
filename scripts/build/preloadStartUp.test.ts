/*
 * Checks which link tags the plugin adds to a built page, by calling its hooks by hand on a
 * made-up bundle. A helper sets the base, keys the chunks by file name as a real bundle does, and
 * returns the handler's tags for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { preloadStartUp } from './preloadStartUp';

/** The tags the plugin adds to a built page with these chunks, under this base. */
function tagsFor(chunks: object[], base = '/'): unknown {
  const plugin = preloadStartUp();
  (plugin.configResolved as (c: Pick<ResolvedConfig, 'base'>) => void)({ base });
  const transform = plugin.transformIndexHtml as {
    handler: (html: string, ctx: Pick<IndexHtmlTransformContext, 'bundle'>) => unknown;
  };
  // Each object gets `type: 'chunk'` here, so the test cases list only the fields that matter to
  // them.
  const bundle = Object.fromEntries(
    chunks.map((c) => [(c as { fileName: string }).fileName, { type: 'chunk', ...c }]),
  ) as IndexHtmlTransformContext['bundle'];
  return transform.handler('<html></html>', { bundle });
}

describe('preloadStartUp', () => {
  it('links the start-up chunk, the chunks it imports (not the entry) and their styles, under the base', () => {
    // `startUp-b.js` imports `index-a.js`, the entry, and `shared-c.js`, so only the second is
    // expected as a further link. Nothing here imports `TopicPage-d.js`, so it gets none.
    const tags = tagsFor(
      [
        { fileName: 'assets/index-a.js', isEntry: true, facadeModuleId: '/w/src/main.tsx' },
        {
          fileName: 'assets/startUp-b.js',
          facadeModuleId: '/w/src/app/startUp.tsx',
          imports: ['assets/index-a.js', 'assets/shared-c.js'],
          viteMetadata: { importedCss: new Set(['assets/startUp-b.css']) },
        },
        { fileName: 'assets/shared-c.js', imports: ['assets/index-a.js'] },
        { fileName: 'assets/TopicPage-d.js', facadeModuleId: '/w/src/features/topic/TopicPage.tsx' },
      ],
      '/app/',
    );
    // The comparison covers order as well: the stylesheet first, then the start-up chunk, then its
    // import.
    expect(tags).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'stylesheet', crossorigin: true, href: '/app/assets/startUp-b.css' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: '/app/assets/startUp-b.js' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: '/app/assets/shared-c.js' },
        injectTo: 'head',
      },
    ]);
  });

  it('leaves a page without the start-up chunk as it is', () => {
    expect(tagsFor([{ fileName: 'assets/index-a.js', isEntry: true }])).toEqual([]);
  });
});
