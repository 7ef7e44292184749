/*
 * Checks `demoTabIndexFor` with tab roots, pages below them, and paths under no tab, which give 0.
 */
import { demoTabIndexFor } from './shell-tabs';

describe('demoTabIndexFor', () => {
  it.each<[string, number]>([
    ['/beranda', 0],
    ['/tugas', 1],
    ['/tugas/asg-retail-001', 1],
    ['/sinkronisasi', 2],
    ['/profil', 3],
    ['/profil/izin', 3],
    ['/riwayat', 0],
    ['/', 0],
    ['', 0],
  ])('%j selects tab %i', (path, index) => {
    expect(demoTabIndexFor(path)).toBe(index);
  });
});
