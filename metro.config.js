// Build settings reach the web bundle inside transformed files (the app manifest is inlined),
// and Metro's transform cache is keyed by file content: without the settings in the key an
// export would reuse files baked with an earlier export's server root.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web's Poppins faces are WOFF2 files. Leaflet's stylesheet is a file the map links when it
// opens: bundled as a stylesheet it would sit in the page's head and hold up the first paint.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2', 'css'];
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => !['css', 'scss', 'sass'].includes(ext));

// A module runs at its first use instead of all at start: the start's first script task is what
// the splash screen waits for (the web loads the later screens as chunks of their own besides).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// On Android the cloud SDK's app module would come as its CommonJS build while Firestore imports
// the ES builds of the modules they share: two copies of the component registry and the logger.
// The ES build, as on the web, keeps one of each.
const cloudAppModule = require('node:path').join(__dirname, 'node_modules/@firebase/app/dist/esm/index.esm.js');
config.resolver.resolveRequest = (context, name, platform) =>
  name === '@firebase/app' && platform !== 'web'
    ? { type: 'sourceFile', filePath: cloudAppModule }
    : context.resolveRequest(context, name, platform);

// The same public config the bundle inlines, as app.config.ts computes it from the environment.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settingsHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = [config.cacheVersion, `settings-${settingsHash}`].filter(Boolean).join(':');

module.exports = config;
