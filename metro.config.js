// Build settings reach the web bundle inside transformed files (the app manifest is inlined),
// and Metro's transform cache is keyed by file content: without the settings in the key an
// export would reuse files baked with an earlier export's server root.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web's Poppins faces are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The same public config the bundle inlines, as app.config.ts computes it from the environment.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settingsHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = [config.cacheVersion, `settings-${settingsHash}`].filter(Boolean).join(':');

module.exports = config;
