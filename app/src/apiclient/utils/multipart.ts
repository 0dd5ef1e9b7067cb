// A multipart/form-data body built by hand: React Native's FormData cannot carry bytes
// held in memory, and one encoder keeps the wire form the same on every platform.

export type FilePart = {
  /** The form field name. */
  readonly field: string;
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly contentType: string;
};

export type MultipartBody = { readonly contentType: string; readonly body: Uint8Array<ArrayBuffer> };

// Quotes and line breaks inside a quoted header value are percent-encoded, as browsers do.
function quoted(value: string): string {
  return `"${value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

function randomBoundary(): string {
  let suffix = '';
  for (let i = 0; i < 24; i += 1) suffix += Math.floor(Math.random() * 36).toString(36);
  return `----OrivelFormBoundary${suffix}`;
}

/** A body holding exactly the one file part. */
export function encodeSingleFilePart(file: FilePart, boundary: string = randomBoundary()): MultipartBody {
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.fileName)}\r\n` +
      `Content-Type: ${file.contentType}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + file.bytes.length + tail.length);
  body.set(head, 0);
  body.set(file.bytes, head.length);
  body.set(tail, head.length + file.bytes.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
