// A build plugin: the built page starts the store's SQLite Worker from a small inline script at the top of its
// head, before the app's own scripts have loaded or run; the app's Worker channel takes that Worker over
// (src/data/sql/workerSqlite.ts). A Worker started later, from the bundle, waits for the whole bundle to be
// evaluated before it can start. Without a worker file in the build the page is left as it is.
import type { Plugin } from 'vite';

/** The name under which the page hands the Worker to the app; workerSqlite.ts reads the same name. */
export const EARLY_WORKER_GLOBAL = '__earlySqliteWorker';

export function earlyWorker(): Plugin {
  let base = '/';
  return {
    name: 'early-sqlite-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find((f) => /(^|\/)sqlite\.worker-[\w-]+\.js$/.test(f));
        if (!file) return [];
        const url = JSON.stringify(`${base}${file}`);
        // A start that fails before the app takes the Worker over is remembered, so that its requests fail
        // instead of waiting.
        const script =
          `(function(){try{var w=new Worker(${url},{type:'module',name:'sqlite'});` +
          `w.onerror=function(e){e.preventDefault();w.startError=e.message||'it could not start'};` +
          `self.${EARLY_WORKER_GLOBAL}=w}catch(e){}})()`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
