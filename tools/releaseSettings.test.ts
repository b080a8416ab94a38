/*
 * Tests the refusal of release bundles without https addresses at two levels. The first passes
 * settings straight to `releaseSettingsProblem`; the second compiles the real settings module
 * through Babel, which reads the address from `process.env`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { transformSync } from '@babel/core';
import { releaseSettingsProblem } from './releaseSettings.cjs';

const HTTPS_API = 'https://community.example.org/admin/public/api/';

// Each row pairs settings with the expected message, or with undefined when they are acceptable.
// An https APP_API_URL does not excuse a plain http address in another setting.
test.each([
  [{}, /needs the https address of the community server: set APP_API_URL/],
  [
    { APP_API_URL: 'http://localhost:8080/admin/public/api/' },
    /APP_API_URL="http:\/\/localhost:8080\/admin\/public\/api\/" is not an https address/,
  ],
  [
    { APP_API_URL: HTTPS_API, APP_IMAGE_URL: 'http://c.example.org/images/' },
    /APP_IMAGE_URL="http:\/\/c.example.org\/images\/" is not an https address/,
  ],
  [{ APP_API_URL: HTTPS_API }, undefined],
  [
    {
      APP_API_URL: HTTPS_API,
      APP_DOCUMENT_URL: 'https://docs.example.org/roruzuz/admin/public/',
    },
    undefined,
  ],
])('release settings %j: %p', (env, problem) => {
  const found = releaseSettingsProblem(env);
  if (problem) {
    expect(found).toMatch(problem);
  } else {
    expect(found).toBeUndefined();
  }
});

/** Compiles the settings module as Metro does for a bundle. */
// Read through a name held in a variable: Babel writes the build-time
// settings into code that names them directly, this test's own included.
const API_SETTING = 'APP_API_URL';

function compileSettings(envName: 'production' | 'development', api?: string) {
  const before = process.env[API_SETTING];
  // The variable has to be deleted, because assigning undefined to `process.env` stores the text
  // "undefined", which would count as a set address.
  if (api === undefined) {
    delete process.env[API_SETTING];
  } else {
    process.env[API_SETTING] = api;
  }
  try {
    const root = path.resolve(__dirname, '..');
    const filename = path.join(root, 'src', 'config', 'settings.ts');
    return transformSync(fs.readFileSync(filename, 'utf8'), {
      filename,
      cwd: root,
      envName,
      caller: { name: 'metro' },
    })?.code;
  } finally {
    // Runs even when the compilation throws, as two of the cases below expect, so one case's
    // address never leaks into the next.
    if (before === undefined) {
      delete process.env[API_SETTING];
    } else {
      process.env[API_SETTING] = before;
    }
  }
}

test('Metro cannot build a release bundle without an https API address; a debug bundle may use the development machine', () => {
  expect(() => compileSettings('production')).toThrow(/set APP_API_URL/);
  expect(() =>
    compileSettings('production', 'http://10.0.2.2:8080/admin/public/api/'),
  ).toThrow(/is not an https address/);
  // The address must appear in the compiled code itself, since it is written in at build time.
  expect(compileSettings('production', HTTPS_API)).toContain(HTTPS_API);
  expect(compileSettings('development')).toBeTruthy();
});
