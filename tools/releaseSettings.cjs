// A release phone bundle talks to a community server somewhere on the
// internet, over https: phones refuse plain http in release builds, and with
// no address at all the bundle would talk to http://localhost:8080, which on
// a phone is the phone itself. babel.config.js refuses to build such a bundle.
'use strict';

const buildSettings = require('../src/config/buildSettings.json');

/** The build-time settings that are addresses. */
const ADDRESS_SETTINGS = Object.keys(buildSettings).filter(name =>
  name.endsWith('_URL'),
);

const HTTPS = /^https:\/\/[^/\s]+/i;

/**
 * Why a release phone bundle cannot be built with these settings, or
 * undefined when it can.
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
function releaseSettingsProblem(env) {
  if (!env.APP_API_URL) {
    return (
      'A release phone bundle needs the https address of the community server: ' +
      'set APP_API_URL, for example ' +
      'APP_API_URL=https://community.example.org/admin/public/api/ ' +
      '(the README, "On a phone", lists the settings).'
    );
  }
  for (const name of ADDRESS_SETTINGS) {
    const value = env[name];
    if (value && !HTTPS.test(value)) {
      return (
        `A release phone bundle reaches the community server over https only: ` +
        `${name}="${value}" is not an https address.`
      );
    }
  }
  return undefined;
}

module.exports = { ADDRESS_SETTINGS, releaseSettingsProblem };
