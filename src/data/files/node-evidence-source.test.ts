/*
 * Tests the evidence source on real files in one temporary folder: reading ranges, refusing a path
 * that holds no file, and reading again after a failure. The tests share the folder, so `ten.bin`
 * has to stay as it was made.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppError } from '../../core/errors/app-error';
import { NodeFileEvidenceSource } from './node-evidence-source';

describe('NodeFileEvidenceSource', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarvena-evidence-'));
    await writeFile(
      join(dir, 'ten.bin'),
      Uint8Array.from({ length: 10 }, (_, i) => i),
    );
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('knows the length and reads ranges, short only at the end', async () => {
    const source = await NodeFileEvidenceSource.open(join(dir, 'ten.bin'));

    expect(source.length).toBe(10);
    expect(Array.from(await source.read(2, 3))).toEqual([2, 3, 4]);
    // Asks for bytes 8 to 12 of a file whose last byte is 9, so only two come back.
    expect(Array.from(await source.read(8, 5))).toEqual([8, 9]);
  });

  // The second name treats a regular file as a folder, which POSIX systems report as ENOTDIR
  // rather than ENOENT; both must become the same error.
  it.each(['missing.bin', 'ten.bin/inner'])('refuses %s when made', async (name) => {
    const failure = await NodeFileEvidenceSource.open(join(dir, name)).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({
      category: 'storage',
      code: 'EVD-LOCAL-02',
      message:
        'Berkas bukti tidak ditemukan di perangkat. Buka hasil survei untuk melihat bukti mana yang perlu diambil ulang.',
    });
  });

  it('passes a read failure on unchanged, and a later read works again', async () => {
    const path = join(dir, 'vanishing.bin');
    await writeFile(path, new Uint8Array([1, 2]));
    const source = await NodeFileEvidenceSource.open(path);
    // No handle stays open between reads, so the removal makes the next read fail on opening.
    await rm(path);

    await expect(source.read(0, 2)).rejects.toMatchObject({ code: 'ENOENT' });
    await writeFile(path, new Uint8Array([1, 2]));
    expect(Array.from(await source.read(0, 2))).toEqual([1, 2]);
  });
});
