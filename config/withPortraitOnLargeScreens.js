// Targeting Android 16 (API 36), the system ignores `portrait` on screens 600 dp and wider
// (tablets, unfolded foldables). The check-in videos and the forms are laid out for portrait
// only, so the app takes the opt-out that API 36 still honours; a target of API 37 drops it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PROPERTY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

module.exports = function withPortraitOnLargeScreens(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const others = (app.property ?? []).filter((p) => p.$['android:name'] !== PROPERTY);
    app.property = [...others, { $: { 'android:name': PROPERTY, 'android:value': 'true' } }];
    return cfg;
  });
};
