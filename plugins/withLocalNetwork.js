// iOS: the development client finds the bundler on the local network, and says so in Chinese; a
// release build has no bundler to find, so it asks for nothing.
const { withInfoPlist } = require('expo/config-plugins');

const PURPOSE = '用于在开发时连接电脑上的开发服务器';

module.exports = function withLocalNetwork(config, { development }) {
  return withInfoPlist(config, (mod) => {
    if (development) mod.modResults.NSLocalNetworkUsageDescription = PURPOSE;
    else {
      delete mod.modResults.NSLocalNetworkUsageDescription;
      delete mod.modResults.NSBonjourServices;
    }
    return mod;
  });
};
