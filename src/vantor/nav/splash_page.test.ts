import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LOGO_ASPECT_RATIO } from './splash_page';

describe('logo', () => {
  it('is drawn in the shape of the file that ships', () => {
    // A PNG's width and height are the first two fields of its IHDR chunk, at bytes 16 and 20.
    const png = readFileSync(path.join(__dirname, '../../../assets/images/400x-corvel-logoo.png'));
    const ratio = png.readUInt32BE(16) / png.readUInt32BE(20);
    expect(LOGO_ASPECT_RATIO).toBeCloseTo(ratio, 2);
  });
});
