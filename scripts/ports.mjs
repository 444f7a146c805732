// Free loopback ports for test runs, so that two runs on one machine never collide.
import { createServer } from 'node:net';

/** A port that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** The port named by `name` in the environment, or a free one. */
export async function portFromEnv(name) {
  const v = Number(process.env[name]);
  return Number.isInteger(v) && v > 0 ? v : freePort();
}
