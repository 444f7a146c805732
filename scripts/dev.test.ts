// `npm run dev` ends, with the backend's own account, when the backend cannot start: here its port is taken.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freePort, portInUse } from '../server/database/databases';

describe('npm run dev', () => {
  it("ends with the backend's error when the backend's port is taken, and serves nothing", async () => {
    const taken = net.createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const backendPort = (taken.address() as net.AddressInfo).port;
    const devPort = await freePort();
    // A state folder of its own, so a development backend running in this tree is no concern of the test.
    const state = mkdtempSync(path.join(os.tmpdir(), 'reading-dev-test-'));
    try {
      const dev = spawn(process.execPath, ['scripts/dev.mjs'], {
        env: {
          ...process.env,
          BACKEND_PORT: String(backendPort),
          DEV_PORT: String(devPort),
          BACKEND_STATE_DIR: state,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      dev.stdout.on('data', (d: Buffer) => (out += d.toString()));
      dev.stderr.on('data', (d: Buffer) => (out += d.toString()));
      const code = await new Promise<number | null>((r) => dev.once('exit', r));
      expect(code).not.toBe(0);
      expect(out).toContain(`The backend stopped: port ${backendPort} is already in use`);
      expect(out).not.toContain('Open http');
      expect(await portInUse(devPort)).toBe(false);
    } finally {
      taken.close();
      rmSync(state, { recursive: true, force: true });
    }
  }, 60_000);
});
