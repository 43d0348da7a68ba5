// Release builds sign with the operator's upload key, named by Gradle properties; the template
// would sign them with the public debug key. Without the properties a release build fails.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            // The operator's upload key (~/.gradle/gradle.properties or -P); never the debug key.
            if (findProperty('CORVEL_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('CORVEL_UPLOAD_STORE_FILE'))
                storePassword findProperty('CORVEL_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('CORVEL_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('CORVEL_UPLOAD_KEY_PASSWORD')
            }
        }`;

function signReleaseWithUploadKey(gradle) {
  if (gradle.includes("findProperty('CORVEL_UPLOAD_STORE_FILE')")) return gradle;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?signingConfig\s+)signingConfigs\.debug/;
  if (!releaseType.test(gradle) || !/signingConfigs\s*\{/.test(gradle)) {
    // A template that changed shape must not quietly keep the debug key.
    throw new Error('app/build.gradle: cannot find the release signing config to replace');
  }
  return gradle
    .replace(releaseType, '$1signingConfigs.release')
    .replace(/signingConfigs\s*\{/, (open) => open + RELEASE_SIGNING);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
