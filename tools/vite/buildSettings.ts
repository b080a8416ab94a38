import buildSettings from '../../src/config/buildSettings.json';

/**
 * The app's build-time settings (src/config/buildSettings.json), put into the
 * web build as `process.env.NAME`: the value of the environment variable, or
 * "" so that the app falls back to its default.
 */
export function buildSettingsDefine(): Record<string, string> {
  return Object.fromEntries(
    Object.keys(buildSettings).map(name => [
      `process.env.${name}`,
      JSON.stringify(process.env[name] ?? ''),
    ]),
  );
}
