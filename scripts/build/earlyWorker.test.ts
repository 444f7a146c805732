/*
 * Checks the script that the plugin adds to a built page by calling the plugin's hooks by hand,
 * without running a Vite build. A helper sets the base, passes a bundle made from bare file names
 * to the HTML hook and returns the resulting tags for the tests to inspect.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { EARLY_WORKER_GLOBAL, earlyWorker } from './earlyWorker';

/** The tags the plugin adds to a built page with these files, under this base. */
function tagsFor(files: string[], base = '/'): unknown {
  const plugin = earlyWorker();
  // This has to run before the handler, which puts the stored base in front of the file name.
  (plugin.configResolved as (c: Pick<ResolvedConfig, 'base'>) => void)({ base });
  const transform = plugin.transformIndexHtml as {
    handler: (html: string, ctx: Pick<IndexHtmlTransformContext, 'bundle'>) => unknown;
  };
  // The handler reads only the bundle's keys, so empty objects serve as entries.
  const bundle = Object.fromEntries(files.map((f) => [f, {}])) as IndexHtmlTransformContext['bundle'];
  return transform.handler('<html></html>', { bundle });
}

describe('earlyWorker', () => {
  it("starts the build's SQLite worker from the head, under the app's base, and hands it over by name", () => {
    const tags = tagsFor(['assets/index-abc.js', 'assets/sqlite.worker-X1_y.js'], '/app/') as Array<{
      tag: string;
      injectTo: string;
      children: string;
    }>;
    expect(tags).toHaveLength(1);
    expect(tags[0]).toMatchObject({ tag: 'script', injectTo: 'head' });
    expect(tags[0]!.children).toContain(
      `new Worker("/app/assets/sqlite.worker-X1_y.js",{type:'module',name:'sqlite'})`,
    );
    expect(tags[0]!.children).toContain(`self.${EARLY_WORKER_GLOBAL}=w`);
  });

  it("is the name the app's Worker channel takes the Worker by", () => {
    // The path is relative to the working directory, so run this from the project root.
    expect(readFileSync('src/data/sql/workerSqlite.ts', 'utf8')).toContain(`'${EARLY_WORKER_GLOBAL}'`);
  });

  it('leaves a page without a worker file as it is', () => {
    expect(tagsFor(['assets/index-abc.js'])).toEqual([]);
  });
});
