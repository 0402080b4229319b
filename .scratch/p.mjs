/*
 * Prints the byte length and base64 text of a tiny one-colour PNG.
 */
import sharp from 'sharp';
const b = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#3a7' } }).png().toBuffer();
console.log(b.length, b.toString('base64'));
