import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as web from '../logo_pictures.web';

// The browser's copies of the logos' two pictures are the image files, byte for byte: a redrawn
// picture (npm run assets) needs its copy renewed, `base64 -w0 images/<name>.png`.
const IMAGES = join(__dirname, '..', '..', '..', '..', '..', 'images');

it.each([
  ['img_loading.png', web.LOGO_LOADING],
  ['img_error.png', web.LOGO_FAILED],
])('the browser’s %s is the image file', (file, source) => {
  const bytes = readFileSync(join(IMAGES, file)).toString('base64');
  expect(source.uri).toBe(`data:image/png;base64,${bytes}`);
});
