const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

/**
 * Writes `res/xml/<name>.xml` into the generated app module. Expo has no mod for files of that
 * folder, so it is a dangerous mod, run when the native project is written.
 */
function withXmlResource(config, name, xml) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const xmlDirectory = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res/xml',
      );
      await fs.promises.mkdir(xmlDirectory, { recursive: true });
      await fs.promises.writeFile(path.join(xmlDirectory, `${name}.xml`), xml);
      return modConfig;
    },
  ]);
}

module.exports = withXmlResource;
