/** Builds a multipart/form-data body whose total length is known before anything is sent. */
export type FileBytes = Uint8Array<ArrayBuffer> | Blob;

export interface MultipartFile {
  fieldName: string;
  fileName?: string;
  bytes: FileBytes;
}

export interface MultipartBody {
  body: Blob;
  contentType: string;
}

// Quotes and line breaks would end the header value early; percent-encode them as browsers do.
function quoteHeaderValue(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `talvinora-boundary-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export function encodeMultipart(
  fields: Record<string, string>,
  files: MultipartFile[],
  boundary: string = randomBoundary(),
): MultipartBody {
  const parts: BlobPart[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(`--${boundary}\r\ncontent-disposition: form-data; name="${quoteHeaderValue(name)}"\r\n\r\n${value}\r\n`);
  }
  for (const file of files) {
    const fileName = file.fileName === undefined ? '' : `; filename="${quoteHeaderValue(file.fileName)}"`;
    parts.push(
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="${quoteHeaderValue(file.fieldName)}"${fileName}\r\n\r\n`,
    );
    // A Blob part references the file; only its size is read now.
    parts.push(file.bytes);
    parts.push('\r\n');
  }
  parts.push(`--${boundary}--\r\n`);
  return {
    body: new Blob(parts),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
