// Android 11 hides other apps from this one unless the manifest says what it looks for; without
// this, asking whether a mail app can take a mailto link always answers no.
const { withAndroidManifest } = require('expo/config-plugins');

const MAIL_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'mailto' } }],
};

function addMailQuery(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const present = queries.intent.some((intent) =>
    (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'mailto'),
  );
  if (!present) queries.intent.push(MAIL_INTENT);
  return manifest;
}

function withMailQuery(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addMailQuery(mod.modResults);
    return mod;
  });
}

module.exports = withMailQuery;
module.exports.addMailQuery = addMailQuery;
