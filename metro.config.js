// The bundler's configuration: Expo's defaults, with the app configuration in the cache key.
const crypto = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app configuration that app.config.ts builds from the environment (backend address and key,
// variant, sealing key, study settings) is written into the bundle. A cached transform from a
// build with other values must not be reused, so those values are part of the cache version.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const appConfigHash = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${appConfigHash.slice(0, 16)}`;

module.exports = config;
