// The files of the checkout that git ignores (builds, data folders, caches
// of the project's own) with their sizes and times, node_modules aside. The
// server tests' global setup keeps a snapshot and their teardown compares:
// a test that writes into the checkout (a build, a database, a stand-in
// page) fails the run instead of leaving a stale file for `npm start`.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

function snapshot() {
  const listed = execFileSync(
    'git',
    [
      'status',
      '--porcelain=v1',
      '-z',
      '--ignored=traditional',
      '--untracked-files=all',
      '--',
      '.',
      ':(exclude)node_modules',
    ],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const files = {};
  for (const entry of listed.split('\0')) {
    if (!entry.startsWith('!! ')) {
      continue;
    }
    const file = entry.slice(3);
    try {
      const stat = fs.statSync(path.join(root, file));
      files[file] = `${stat.size} ${stat.mtimeMs}`;
    } catch (gone) {
      files[file] = 'gone';
    }
  }
  return files;
}

/** What changed between two snapshots: "added x", "changed x", "removed x". */
function changes(before, after) {
  const found = [];
  for (const [file, state] of Object.entries(after)) {
    if (!(file in before)) {
      found.push(`added ${file}`);
    } else if (before[file] !== state) {
      found.push(`changed ${file}`);
    }
  }
  for (const file of Object.keys(before)) {
    if (!(file in after)) {
      found.push(`removed ${file}`);
    }
  }
  return found;
}

module.exports = { snapshot, changes };
