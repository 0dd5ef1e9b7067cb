import sharp from 'sharp';
import zlib from 'node:zlib';
import { call } from '../helpers/api';
import type { TestServer } from '../helpers/test_server';

const HTML = '<html><body><script>alert(document.cookie)</script></body></html>';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>';
const MARKUP = /<(script|svg|html|body)/i;

/** A PNG chunk with its length and CRC. */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])));
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, crc]);
}

async function polyglots(): Promise<[string, Buffer][]> {
  const png = await sharp({ create: { width: 32, height: 32, channels: 4, background: '#08f8' } })
    .png()
    .toBuffer();
  const jpeg = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#f80' } })
    .jpeg()
    .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' } })
    .toBuffer();
  const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0x00, HTML.length + 2]), Buffer.from(HTML)]);
  const iend = png.length - 12;
  return [
    ['HTML behind JPEG bytes', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(HTML)])],
    ['SVG behind the PNG signature', Buffer.concat([png.subarray(0, 8), Buffer.from(SVG)])],
    ['HTML after a PNG', Buffer.concat([png, Buffer.from(HTML)])],
    ['HTML after a JPEG', Buffer.concat([jpeg, Buffer.from(HTML)])],
    ['HTML in a JPEG comment', Buffer.concat([jpeg.subarray(0, 2), comment, jpeg.subarray(2)])],
    [
      'HTML in a PNG text chunk',
      Buffer.concat([
        png.subarray(0, iend),
        pngChunk('tEXt', Buffer.from(`Comment\0${HTML}`)),
        png.subarray(iend),
      ]),
    ],
    ['a GPS position in a JPEG', jpeg],
    ['a GIF with a script', Buffer.from(`GIF89a/*\x01\x00\x01\x00*/=1;${HTML}`, 'latin1')],
    ['an SVG', Buffer.from(SVG)],
    ['a page', Buffer.from(HTML)],
  ];
}

export type PolyglotFigures = {
  uploads: number;
  refused: number;
  reducedToPixels: number;
  failures: string[];
};

/** Each upload is refused, or served as a picture that holds nothing of the upload but its pixels. */
export async function uploadPolyglots(server: TestServer, session: string): Promise<PolyglotFigures> {
  const figures: PolyglotFigures = { uploads: 0, refused: 0, reducedToPixels: 0, failures: [] };
  for (const [label, bytes] of await polyglots()) {
    const form = new FormData();
    form.append('photo', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
    const answer = await call(server, 'POST', '/v3/user/photo', { session, multipart: form });
    figures.uploads += 1;
    if (answer.body.status === 'error') {
      if (answer.status === 415) figures.refused += 1;
      else figures.failures.push(`${label}: answered ${answer.status} ${JSON.stringify(answer.body)}`);
      continue;
    }
    const served = await fetch(answer.body.photo_url as string);
    const body = Buffer.from(await served.arrayBuffer());
    const type = served.headers.get('content-type') ?? '';
    const meta = await sharp(body)
      .metadata()
      .catch(() => undefined);
    if (!meta) figures.failures.push(`${label}: served ${body.length} bytes that are no picture`);
    else if (
      !/^image\/(jpeg|png)$/.test(type) ||
      MARKUP.test(body.toString('latin1')) ||
      meta.exif ||
      meta.comments
    )
      figures.failures.push(
        `${label}: served as ${type} with ${body.length} bytes that keep more than pixels`,
      );
    else figures.reducedToPixels += 1;
  }
  return figures;
}
