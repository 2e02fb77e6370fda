// iOS: the project's development region and known regions in Chinese, beside Info.plist's
// CFBundleDevelopmentRegion and CFBundleLocalizations (app.config.ts), so that the system's own
// texts (permission buttons, the share sheet) are Chinese whatever the phone's language.
const { withXcodeProject } = require('expo/config-plugins');

// Quoted as Xcode writes it: the project file's writer keeps a value's quotes.
const REGION = '"zh-Hans"';

module.exports = function withChineseRegion(config) {
  return withXcodeProject(config, (mod) => {
    for (const entry of Object.values(mod.modResults.pbxProjectSection())) {
      if (typeof entry !== 'object' || entry.isa !== 'PBXProject') continue;
      entry.developmentRegion = REGION;
      entry.knownRegions = [REGION, 'Base'];
    }
    return mod;
  });
};
