/*
 * Runs the server's entry point as a real child process and checks what it prints and leaves on
 * disk. `run` collects both output streams into one string, ends the process once the awaited text
 * appears, and resolves when it exits. Each test gets a data folder of its own, made before it and
 * removed after it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/** Runs the entry point until it prints a line matching `until`, or exits. */
function run(
  env: Record<string, string>,
  until: RegExp,
): Promise<{ output: string; code: number | null }> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, ['server/index.ts'], {
      cwd: root,
      env: { ...process.env, LOG_LEVEL: 'silent', ...env },
    });
    let output = '';
    // Matches against everything gathered so far, because a line may arrive split over several
    // chunks.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (until.test(output)) {
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('error', reject);
    // `code` is null when the signal ended the process, and a number when it exited by itself.
    child.on('exit', code => resolve({ output, code }));
  });
}

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-index-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

// Port 0 lets the system choose a free port, hence the `\d+` in the expected addresses.
test('the start line gives the address and the demo resident', async () => {
  const { output } = await run(
    {
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO_MOBILE: '9123456780',
      DEMO_PASSWORD: 'let-me-in-1',
      DEMO_STAFF_PASSWORD: 'office-pass-9',
    },
    /Press Ctrl\+C to stop it\.\n/,
  );
  expect(output).toMatch(/listening on http:\/\/localhost:\d+\//);
  expect(output).toContain('mobile 9123456780, password let-me-in-1');
  expect(output).toMatch(
    /The office console:\s+http:\/\/localhost:\d+\/office\//,
  );
  expect(output).toMatch(/Demo staff:\s+login manager, password office-pass-9/);
  expect(fs.existsSync(path.join(dataDir, 'community.sqlite'))).toBe(true);
  expect(
    fs.existsSync(path.join(dataDir, 'images', 'portraits', 'tenant.png')),
  ).toBe(true);
}, 30000);

// Without the `m` flag `/$^/` matches only an empty string, so output never triggers the kill and
// `run` waits for the process to exit by itself.
test('a wrong setting stops the server with one clear line', async () => {
  const { output, code } = await run({ PORT: 'abc', DATA_DIR: dataDir }, /$^/);
  expect(code).toBe(1);
  expect(output.trim()).toBe(
    'Invalid setting PORT="abc": expected a whole number from 0 to 65535.',
  );
}, 30000);
