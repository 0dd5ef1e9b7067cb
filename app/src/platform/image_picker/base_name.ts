/** The last segment of a path or file URL. */
export function baseName(path: string): string {
  const segment = path.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
