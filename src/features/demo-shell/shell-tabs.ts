/** The four tab paths, index 0 to 3. */
export const demoTabPaths = ['/beranda', '/tugas', '/sinkronisasi', '/profil'] as const;

/** The selected tab: the last of the four whose path is a prefix of `path`; the first when none is. */
export function demoTabIndexFor(path: string): number {
  for (let index = demoTabPaths.length - 1; index >= 0; index -= 1) {
    if (path.startsWith(demoTabPaths[index] ?? '')) return index;
  }
  return 0;
}
