import fs from 'node:fs';
import path from 'node:path';

// A web twin must share its phone file's extension: the web bundler looks
// up ".web.ts" before ".tsx", so "x.ts" beside "x.web.tsx" would win there
// and the browser would get the phone implementation.
function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

test('every web twin has a phone file of the same extension and no other', () => {
  const all = files(path.join(__dirname, '..'));
  // main.web.tsx is the browser's entry point and has no phone twin.
  const twins = all.filter(
    f => /\.web\.tsx?$/.test(f) && path.basename(f) !== 'main.web.tsx',
  );
  expect(twins.length).toBeGreaterThan(3);
  for (const twin of twins) {
    const ext = path.extname(twin);
    const base = twin.slice(0, -`.web${ext}`.length);
    const other = ext === '.ts' ? '.tsx' : '.ts';
    expect([twin, fs.existsSync(base + ext)]).toEqual([twin, true]);
    expect([twin, fs.existsSync(base + other)]).toEqual([twin, false]);
  }
});
