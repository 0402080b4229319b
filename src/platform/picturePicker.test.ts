/*
 * Checks the upload name built from a picked file's name or path and its type, one table row per
 * case.
 */
import { pictureName } from './picturePicker';

describe('pictureName', () => {
  // The base "my picture (1)" has spaces and brackets, so "picture" replaces it, while the type
  // still gives "heic".
  it.each([
    { from: 'blob:http://localhost:5173/4f1c-9a2e', type: 'image/png', name: 'picture.png' },
    { from: 'holiday.JPEG', type: 'image/jpeg', name: 'holiday.jpg' },
    { from: 'file:///data/cache/IMG_0042.webp', type: undefined, name: 'IMG_0042.webp' },
    { from: 'scan.txt', type: 'image/png', name: 'scan.png' },
    { from: 'camera-shot', type: undefined, name: 'picture.jpg' },
    { from: '../../etc/passwd.png', type: 'image/png', name: 'passwd.png' },
    { from: 'my picture (1).heic', type: 'image/heic', name: 'picture.heic' },
  ])('names $from of type $type "$name"', ({ from, type, name }) => {
    expect(pictureName(from, type)).toBe(name);
  });
});
