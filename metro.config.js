const fs = require('fs');
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// The PIN picture is kept as assets/images/png, a name without an extension,
// which Metro cannot package as an image. Metro is handed a byte-identical
// copy named png.png (refreshed on every start, never committed), and every
// require of assets/images/png resolves to that copy.
const extensionlessImage = path.join(__dirname, 'assets', 'images', 'png');
const packagedCopy = path.join(
  __dirname,
  'node_modules',
  '.cache',
  'packaged-images',
  'png.png',
);
const refreshPackagedCopy = () => {
  const bytes = fs.readFileSync(extensionlessImage);
  if (
    fs.existsSync(packagedCopy) &&
    bytes.equals(fs.readFileSync(packagedCopy))
  ) {
    return;
  }
  fs.mkdirSync(path.dirname(packagedCopy), { recursive: true });
  fs.writeFileSync(packagedCopy, bytes);
};
refreshPackagedCopy();

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  // The build-time settings are written into the code by Babel (and a
  // release bundle is refused without https addresses): a cached transform
  // holds the values it was made with, so other values need other entries.
  cacheVersion: Object.keys(require('./src/config/buildSettings.json'))
    .map(name => `${name}=${process.env[name] ?? ''}`)
    .join('\n'),
  resolver: {
    resolveRequest: (context, moduleName, platform) => {
      if (
        moduleName.endsWith('/png') &&
        path.resolve(path.dirname(context.originModulePath), moduleName) ===
          extensionlessImage
      ) {
        return { type: 'assetFiles', filePaths: [packagedCopy] };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
