// Android 11 and later hide other apps from this one unless the manifest says which links it asks
// about; without this, the page host's can-open test answers "no" for WeChat and installer links.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['weixin', 'itms-services', 'https', 'http'];

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [...(manifest.queries ?? []), { intent: intents }];
    return mod;
  });
};
