// iOS: Xcode takes its project and target names from the app's name, and with none of it in ASCII
// they fall back to "app"; the product (the .app bundle, its executable, CFBundleName) keeps the app's own name.
const { withXcodeProject } = require('expo/config-plugins');

module.exports = function withProductName(config, { name }) {
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(name ?? '')) throw new Error(`withProductName needs an ASCII product name, not ${JSON.stringify(name)}`);
  return withXcodeProject(config, (mod) => {
    const configurations = mod.modResults.pbxXCBuildConfigurationSection();
    for (const entry of Object.values(configurations)) {
      // The app target's configurations are the ones naming a product; the project's own ones do not.
      if (typeof entry === 'object' && entry.buildSettings?.PRODUCT_NAME !== undefined) entry.buildSettings.PRODUCT_NAME = name;
    }
    return mod;
  });
};
