// The browser's own font loading, in place of expo-font's on the web: expo-font brings its
// asset resolver, a font observer and the Expo module core into the first screen's bundle
// (about 37 kB), only to add a face and wait for it. The icons' library takes this module for
// expo-font too (config-plugins/web_stand_ins.js), so both know which faces are in.

/** How text waits for a face that is not in yet (CSS font-display). */
type Display = 'auto' | 'block' | 'swap' | 'fallback' | 'optional';

/** A face's file (its address in a web build) and how its text waits for it. */
interface FaceSource {
  uri: string | number;
  display?: Display;
}

const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

/** Whether the face named `family` has been loaded. */
export function isLoaded(family: string): boolean {
  return loaded.has(family);
}

function loadFace(family: string, { uri, display = 'auto' }: FaceSource): Promise<void> {
  let load = loading.get(family);
  if (!load) {
    const face = new FontFace(family, `url(${JSON.stringify(String(uri))})`, { display });
    // The set's own add, which this DOM typing leaves out.
    (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(face);
    load = face.load().then(() => {
      loaded.add(family);
    });
    // A face that failed may be asked for again.
    load.catch(() => loading.delete(family));
    loading.set(family, load);
  }
  return load;
}

/**
 * Adds each face and resolves once all are in; rejects when one fails. A face asked for again
 * shares the first request.
 */
export function loadAsync(faces: Record<string, FaceSource | string | number>): Promise<void> {
  return Promise.all(
    Object.entries(faces).map(([family, source]) =>
      loadFace(family, typeof source === 'object' ? source : { uri: source }),
    ),
  ).then(() => {});
}
