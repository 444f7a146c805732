// A build plugin: the page preloads the chunk of the start-up steps after the splash (and what it imports) and
// links its styles, so that they are fetched beside the entry rather than after it; the entry imports it
// dynamically, so that it is evaluated in a task of its own. Without such a chunk in the build the page is left
// as it is.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The module whose chunk is preloaded. */
export const START_UP_MODULE = /(^|\/)src\/app\/startUp\.tsx$/;

interface ChunkLike {
  type: string;
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  isEntry?: boolean;
  viteMetadata?: { importedCss?: Set<string> };
}

export function preloadStartUp(): Plugin {
  let base = '/';
  return {
    name: 'preload-start-up',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        const chunks = Object.values(ctx.bundle ?? {}) as unknown[] as ChunkLike[];
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const start = chunks.find((c) => c.type === 'chunk' && START_UP_MODULE.test(c.facadeModuleId ?? ''));
        if (!start) return [];
        const files: string[] = [];
        const styles: string[] = [];
        const visit = (c: ChunkLike | undefined) => {
          if (!c || c.isEntry || files.includes(c.fileName)) return;
          files.push(c.fileName);
          for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
          for (const i of c.imports ?? []) visit(byName.get(i));
        };
        visit(start);
        return [
          ...styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
          ...files.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
