const { withAndroidManifest } = require('expo/config-plugins');

// Android 11+ answers canOpenURL("tel:…") with false unless the app declares that it looks for a
// dialler, so the card's call control would never open one.
function addDialQuery(manifest) {
  manifest.queries = manifest.queries ?? [{}];
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  const declared = queries.intent.some((intent) =>
    (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'tel'),
  );
  if (!declared) {
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.DIAL' } }],
      data: [{ $: { 'android:scheme': 'tel' } }],
    });
  }
}

// "portrait" in app.json allows only upright; the app allows both portrait orientations.
function allowBothPortraits(manifest) {
  for (const app of manifest.application ?? []) {
    for (const activity of app.activity ?? []) {
      if (activity.$?.['android:name'] === '.MainActivity') {
        activity.$['android:screenOrientation'] = 'sensorPortrait';
      }
    }
  }
}

module.exports = function withAndroidManifestSetup(config) {
  return withAndroidManifest(config, (cfg) => {
    addDialQuery(cfg.modResults.manifest);
    allowBothPortraits(cfg.modResults.manifest);
    return cfg;
  });
};
