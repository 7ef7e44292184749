const signatures: readonly (readonly [mime: string, bytes: readonly number[]])[] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
];

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  return bytes.length >= offset + prefix.length && prefix.every((byte, i) => bytes[offset + i] === byte);
}

/** The image format by its first bytes; null when it is none an image view can decode. */
export function imageMimeTypeOf(bytes: Uint8Array): string | null {
  for (const [mime, prefix] of signatures) if (startsWith(bytes, prefix)) return mime;
  // RIFF....WEBP
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return 'image/webp';
  }
  return null;
}

/** The image as a data address an image view can show, or null when its format is unknown. */
export function imageDataUri(bytes: Uint8Array): string | null {
  const mime = imageMimeTypeOf(bytes);
  if (mime === null) return null;
  // Chunks keep each call's argument list short; btoa does the encoding natively.
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return `data:${mime};base64,${btoa(binary)}`;
}
