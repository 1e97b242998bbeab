// The bundler's configuration: Expo's defaults, with the app configuration in the cache key and the
// browser's cut icon face.
const crypto = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app configuration that app.config.ts builds from the environment (backend address and key,
// variant, sealing key, study settings) is written into the bundle. A cached transform from a
// build with other values must not be reused, so those values are part of the cache version.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const appConfigHash = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${appConfigHash.slice(0, 16)}`;

// The browser loads the Font Awesome 5 Solid face cut down to the glyphs the sources name
// (scripts/subsetWebFonts.sh) instead of the whole face; phones keep the whole face.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const webIconFace = path.join(__dirname, 'assets/fonts/web/FontAwesome5_Solid.woff2');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName.endsWith('/Fonts/FontAwesome5_Solid.ttf') &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    return { type: 'assetFiles', filePaths: [webIconFace] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// In the browser a module runs when its export is first used rather than when the bundle starts,
// so the first screen does not wait for the backend client's storage and query modules or the
// signed-in helpers to run. Phone bundles keep the default (every module runs at start).
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
