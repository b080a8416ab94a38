// Jest global setup of the server tests: remembers the checkout's ignored files.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { snapshot } = require('../../tools/checkoutSnapshot.cjs');

module.exports = async function setup() {
  const file = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'checkout-')),
    'before.json',
  );
  fs.writeFileSync(file, JSON.stringify(snapshot()));
  process.env.CHECKOUT_SNAPSHOT = file;
};
