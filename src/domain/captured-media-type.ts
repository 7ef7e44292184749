const typeOfExtension: ReadonlyMap<string, string> = new Map([
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.heic', 'image/heic'],
  ['.mp4', 'video/mp4'],
  ['.mov', 'video/quicktime'],
  ['.qt', 'video/quicktime'],
  ['.webm', 'video/webm'],
  ['.3gp', 'video/3gpp'],
]);

/**
 * The MIME type of a file the camera wrote, by its extension in any case. Whatever the facility
 * writes without a known extension is taken as its usual output: MP4 for a video, else JPEG.
 */
export function mimeTypeForPath(path: string, video: boolean): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const known = dot < 0 ? undefined : typeOfExtension.get(name.slice(dot).toLowerCase());
  return known ?? (video ? 'video/mp4' : 'image/jpeg');
}

/** The file extension, without its dot, of a type `mimeTypeForPath` names ("video/webm" is "webm"). */
export function extensionForMimeType(mimeType: string): string {
  for (const [extension, type] of typeOfExtension) if (type === mimeType) return extension.slice(1);
  throw new Error(`No capture file extension for ${mimeType}`);
}
