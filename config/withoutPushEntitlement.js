// The app schedules local notifications only. The notifications plugin still adds the push
// entitlement (`aps-environment`), which a free signing team cannot sign for a device and which
// a review asks to justify: take it out again.
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (cfg) => {
    delete cfg.modResults['aps-environment'];
    return cfg;
  });
};
