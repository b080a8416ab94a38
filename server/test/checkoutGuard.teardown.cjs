// Jest global teardown of the server tests: the checkout must be as it was.
const fs = require('node:fs');
const path = require('node:path');
const { changes, snapshot } = require('../../tools/checkoutSnapshot.cjs');

module.exports = async function teardown() {
  const file = process.env.CHECKOUT_SNAPSHOT;
  if (!file) {
    return;
  }
  const before = JSON.parse(fs.readFileSync(file, 'utf8'));
  fs.rmSync(path.dirname(file), { recursive: true, force: true });
  const found = changes(before, snapshot());
  if (found.length > 0) {
    throw new Error(
      `The server tests wrote into the checkout (every folder a test writes to belongs in a temporary folder):\n  ${found
        .slice(0, 20)
        .join('\n  ')}`,
    );
  }
};
