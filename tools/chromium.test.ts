/*
 * Checks the order in which `findChromium` looks for a browser, and that the packaged one is
 * unpacked a single time. The tests pass in their own environment and cache folder, so the result
 * does not depend on what the machine has installed. They share one temporary folder, made before
 * them and removed after them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describeChromium, findChromium } from './chromium.cjs';

let folder: string;
let emptyPath: string;
let systemPath: string;

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-lookup-'));
  emptyPath = path.join(folder, 'empty');
  systemPath = path.join(folder, 'bin');
  fs.mkdirSync(emptyPath);
  fs.mkdirSync(systemPath);
  const fake = path.join(systemPath, 'chromium');
  fs.writeFileSync(fake, '#!/bin/sh\n');
  // The lookup on PATH tests for execute permission, so without this mode the fake file would be
  // passed over.
  fs.chmodSync(fake, 0o755);
});

afterAll(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

test('CHROMIUM_PATH comes first, then a Chromium on PATH', () => {
  const named = path.join(systemPath, 'chromium');
  // Node's own binary stands in here because a configured path only has to exist.
  expect(
    findChromium({
      env: { CHROMIUM_PATH: process.execPath, PATH: systemPath },
    }),
  ).toMatchObject({
    executablePath: process.execPath,
    source: 'CHROMIUM_PATH',
  });
  expect(findChromium({ env: { PATH: systemPath } })).toMatchObject({
    executablePath: named,
    source: 'system',
  });
  // A wrong CHROMIUM_PATH throws; it does not fall through to PATH.
  expect(() =>
    findChromium({ env: { CHROMIUM_PATH: path.join(folder, 'nothing') } }),
  ).toThrow(/CHROMIUM_PATH=.*nothing does not exist/);
});

test('with no Chromium on the system the packaged one is unpacked once and used', () => {
  const cacheRoot = path.join(folder, 'cache');
  const found = findChromium({ env: { PATH: emptyPath }, cacheRoot });

  expect(found.source).toBe('packaged');
  expect(path.dirname(found.executablePath)).toMatch(
    /[\\/]cache[\\/]chromium-\d+\.\d+\.\d+$/,
  );
  fs.accessSync(found.executablePath, fs.constants.X_OK);
  // It ships without the sandbox's helper program.
  expect(found.args).toContain('--no-sandbox');
  expect(describeChromium(found)).toMatch(/packaged in @sparticuz\/chromium/);

  // The second run finds it in place; no half-unpacked folder is left over.
  const again = findChromium({ env: { PATH: emptyPath }, cacheRoot });
  expect(again.executablePath).toBe(found.executablePath);
  // Staging folders are created beside the final one, so a leftover would show up as a second
  // name.
  expect(fs.readdirSync(cacheRoot)).toEqual([
    path.basename(path.dirname(found.executablePath)),
  ]);
}, 60000);
