/*
 * Builds a large noisy JPEG with EXIF and XMP, shrinks it, and prints size, elapsed milliseconds
 * and remaining metadata for each.
 */
import sharp from 'sharp';
const t=Date.now();
const buf = await sharp({ create: { width: 3200, height: 2400, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
  .jpeg({ quality: 95 }).withMetadata({ orientation: 6 })
  .withExif({ IFD0: { Make: 'TestCam', Orientation: '6' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 31/1 1234/100', GPSLongitudeRef: 'E', GPSLongitude: '13/1 24/1 0/1' } })
  .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="52,31.2N"/></rdf:RDF></x:xmpmeta>')
  .toBuffer();
const m = await sharp(buf).metadata();
console.log(buf.length, Date.now()-t, m.width, m.height, m.orientation, !!m.exif, !!m.xmp, buf.includes('GPS'), buf.includes('TestCam'));
/**
 * Without an angle, rotate() applies the EXIF orientation: 6 turns 3200x2400 into 2400x3200, which
 * fits as 768x1024. sharp drops metadata unless told to keep it, so none is requested here.
 */
const out = await sharp(buf).rotate().resize({width:1024,height:1024,fit:'inside',withoutEnlargement:true}).jpeg({quality:82,mozjpeg:true}).toBuffer();
const o = await sharp(out).metadata();
console.log(out.length, Date.now()-t, o.width,o.height,o.orientation,!!o.exif,!!o.xmp, o.icc, out.includes('GPS'));
