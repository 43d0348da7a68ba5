/*
 * Checks the string-level rules behind the Android release setup, with no native project written
 * and no environment variable set. The address rule comes first because the pin code builds on it:
 * pinnedHost refuses whatever portalAddressProblem objects to. Pins are then followed from the raw
 * setting through parsePins to the security config XML, and last the Gradle rewrite runs on a
 * cut-down template. Refusals are matched by a fragment of their message, so rewording a message
 * can fail a test here.
 */
import { portalAddressProblem } from './portal_address';
import { networkSecurityConfigXml, parsePins, pinnedHost } from './with_portal_pins';
import { signReleaseWithUploadKey } from './with_release_signing';

/**
 * Two different hashes in the accepted shape, 43 base64 characters and one '='. They must stay
 * different, since parsePins counts distinct pins and wants at least two.
 */
const PIN_A = 'r/mIkG3eEpVdm+u/ko/cwxzOMo1bk4TyHIlByibiA5E=';
const PIN_B = 'YLh1dUR9y6Kja30RrAn7JKnbQG/uEtLMkBgFF2Fuihg=';

describe('portal address of a release', () => {
  it.each([
    { name: 'unset', value: undefined, problem: 'is not set' },
    { name: 'blank', value: '   ', problem: 'is not set' },
    { name: 'no scheme', value: 'portal.example.test', problem: 'absolute' },
    { name: 'plain http', value: 'http://portal.example.test', problem: 'https' },
    { name: 'another scheme', value: 'ftp://portal.example.test', problem: 'https' },
    { name: 'no host', value: 'https://', problem: 'valid' },
    { name: 'a space in the host', value: 'https://portal example.test', problem: 'valid' },
    { name: 'credentials', value: 'https://u:p@portal.example.test', problem: 'password' },
    { name: 'a query', value: 'https://portal.example.test/?a=1', problem: 'query' },
    { name: 'loopback http, not allowed', value: 'http://127.0.0.1:8787', problem: 'local test' },
    { name: 'https', value: 'https://portal.example.test', problem: null },
    {
      name: 'https with a path and a slash',
      value: ' https://portal.example.test/api/ ',
      problem: null,
    },
  ])('$name', ({ value, problem }) => {
    // No options are passed, so this table covers the strict default, in which loopback http is
    // refused too.
    const found = portalAddressProblem(value);
    // A good address gives null, not an empty string, and callers rely on that to tell it from a
    // problem.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it.each(['http://127.0.0.1:8787', 'http://localhost:1', 'http://[::1]:8787'])(
    'lets %s through only for local test builds',
    (value) => {
      // The option is the only difference between the two calls, which shows that loopback http is
      // refused unless a build asks for it.
      expect(portalAddressProblem(value, { allowLoopbackHttp: true })).toBeNull();
      expect(portalAddressProblem(value)).not.toBeNull();
    },
  );

  it('keeps refusing plain http to other hosts for local test builds', () => {
    expect(portalAddressProblem('http://10.0.2.2:8787', { allowLoopbackHttp: true })).toContain(
      'https',
    );
  });
});

describe('portal pins', () => {
  it.each([
    { name: 'unset', text: undefined, pins: [] },
    { name: 'blank', text: ' ', pins: [] },
    { name: 'two, with a comma', text: `${PIN_A},${PIN_B}`, pins: [PIN_A, PIN_B] },
    { name: 'two, with spaces', text: ` ${PIN_A}  ${PIN_B} `, pins: [PIN_A, PIN_B] },
  ])('reads $name', ({ text, pins }) => {
    expect(parsePins(text)).toEqual(pins);
  });

  it.each([
    { name: 'a single pin', text: PIN_A, error: 'backup pin' },
    { name: 'the same pin twice', text: `${PIN_A},${PIN_A}`, error: 'backup pin' },
    { name: 'a hex hash', text: `${PIN_A},${'ab'.repeat(32)}`, error: 'not a base64 SHA-256' },
    {
      name: 'a SHA-1 hash',
      text: `${PIN_A},2fd4e1c67a2d28fced849ee1bb76e7391b93eb12=`,
      error: 'base64',
    },
  ])('refuses $name', ({ text, error }) => {
    // Shape is checked before number: the hex hash has 64 characters and fails the pattern, while
    // one good pin, or the same one twice, gets as far as the distinct count of 1.
    expect(() => parsePins(text)).toThrow(error);
  });

  it('pins the host of an https portal and refuses to pin a portal it would not ship', () => {
    // The port and the path must go, because the domain element of the config takes a bare host
    // name: portal.example.test:8443/api becomes portal.example.test.
    expect(pinnedHost('https://portal.example.test:8443/api')).toBe('portal.example.test');
    expect(() => pinnedHost('http://portal.example.test')).toThrow('https');
    expect(() => pinnedHost(undefined)).toThrow('is not set');
  });

  it('writes both pins for the host alone, and cleartext only where asked', () => {
    const xml = networkSecurityConfigXml({
      host: 'portal.example.test',
      pins: [PIN_A, PIN_B],
      cleartext: false,
    });
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">portal.example.test</domain>');
    // Without the g flag the match would list one pin at most; with it the length is the number of
    // pin elements.
    expect(xml.match(/<pin digest="SHA-256">/g)).toHaveLength(2);
    expect(xml).toContain(PIN_A);
    expect(xml).toContain(PIN_B);
  });
});

describe('release signing', () => {
  // The debug build type stands before release and has the same signingConfig line, so a
  // replacement that took the first such line would change the wrong one.
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`;

  it('signs release with the upload key and leaves debug alone, once', () => {
    const gradle = signReleaseWithUploadKey(template);
    expect(gradle).toMatch(/release \{\s+signingConfig signingConfigs\.release/);
    // Only the build type can match here: in signingConfigs the debug block opens with storeFile.
    expect(gradle).toMatch(/debug \{\s+signingConfig signingConfigs\.debug/);
    expect(gradle).toContain("storeFile file(findProperty('CORVEL_UPLOAD_STORE_FILE'))");
    // A second run finds the upload key's findProperty call and returns the text unchanged, so
    // repeated runs over one build.gradle do not stack up release blocks.
    expect(signReleaseWithUploadKey(gradle)).toBe(gradle);
  });

  it('stops the build when the template has no release signing to replace', () => {
    // This release block has no signingConfig line, so the pattern finds nothing and the function
    // throws instead of returning the file as it was.
    expect(() => signReleaseWithUploadKey('android { buildTypes { release { } } }')).toThrow(
      'release signing',
    );
  });
});
