const { getDefaultConfig } = require('expo/metro-config');

/**
 * Packages the app requires that Expo's runtime imports as ES modules. Metro picks a package's
 * "import" or "require" export by how it is reached, so the app's require() of one of these
 * would put its CommonJS build into the bundle beside the ES build Expo already ships. These
 * are resolved as an import wherever they are reached: one copy, Expo's.
 */
const sharedWithExpoRuntime = new Set(['whatwg-url-minimum']);

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    sharedWithExpoRuntime.has(moduleName) ? { ...context, isESMImport: true } : context,
    moduleName,
    platform,
  );

module.exports = config;
module.exports.sharedWithExpoRuntime = sharedWithExpoRuntime;
