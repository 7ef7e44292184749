/*
 * Supplies the notifications and the received answers that a local server starts with, along with
 * the bytes of their evidence files. Both seed functions build new objects at each call, so a read
 * mark or an added submission on one server does not show up on the next. The two pictures are
 * encoded here as real PNG files, and the recording is one shared constant. Submission ids tie the
 * parts together: the notifications n-1 and n-4 point at the two submissions whose answers are
 * seeded.
 */
import { encodePng } from '../../core/image/png-encoder';

/** A notification as the server sends it, with the surveyors whose list holds it. */
export type LocalNotification = Record<string, unknown> & { id: string; isRead: boolean };

/** The answers of one received submission as the server renders them, and its evidence files. */
export interface LocalAnswers {
  /** The surveyor id the submission belongs to; others are answered 404. */
  readonly owner: string;
  /**
   * Holds the display texts ready made, such as dates, prices and labels, so a reader of it
   * formats nothing.
   */
  readonly view: Record<string, unknown>;
  /**
   * Keyed by the evidence id used in `view`. An evidence entry may have no file here, as the
   * position and the unavailable video of the first submission do not.
   */
  readonly files: ReadonlyMap<string, Uint8Array>;
}

/**
 * These are milliseconds, to match the epoch value that `seedNotifications` subtracts them from.
 */
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** The first bytes of an ADTS AAC frame (sync word, MPEG-4, layer 0, no CRC), then silence. */
export const adtsRecording = new Uint8Array([
  0xff,
  0xf1,
  0x50,
  0x80,
  0x02,
  0x1f,
  0xfc,
  ...new Array(32).fill(0),
]);

/**
 * Colours each pixel by calling `colour` with its position, then encodes the whole. Channel values
 * must stay within 0 to 255, since a `Uint8Array` wraps larger ones around.
 */
function picture(width: number, height: number, colour: (x: number, y: number) => [number, number, number]) {
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    // Three bytes per pixel, row after row: at width 48 the pixel x 2, y 1 starts at (1 * 48 + 2)
    // * 3 = 150.
    for (let x = 0; x < width; x++) pixels.set(colour(x, y), (y * width + x) * 3);
  }
  return encodePng({ width, height, pixels });
}

/** The notifications every surveyor starts with, newest first, times counted back from `now`. */
export function seedNotifications(now: number): LocalNotification[] {
  // With `now` at 08:00, five minutes ago becomes 07:55 of the same day, in UTC.
  const at = (ago: number) => new Date(now - ago).toISOString();
  // Three of the seven are unread, n-1 to n-3, and tests count on that as well as on the order.
  // Some entries lack `type`, `jobId` or `submissionId`, and the last has no `createdAt`, so a
  // reader meets every one of these gaps.
  return [
    {
      id: 'n-1',
      category: 'qc',
      type: 'qc_approved',
      title: 'Hasil Anda disetujui',
      message: 'Hasil wawancara di Warung Bu Ani lolos pemeriksaan QC.',
      isRead: false,
      createdAt: at(5 * minute),
      jobId: 'job-1',
      submissionId: 'sub-101',
    },
    {
      id: 'n-2',
      category: 'project',
      type: 'wave_allocation_changed',
      title: 'Jatah tugas bertambah',
      message: 'Jatah Survei Rumah Tangga Anda dinaikkan menjadi 12 wawancara.',
      isRead: false,
      createdAt: at(3 * hour),
      jobId: 'job-2',
    },
    {
      id: 'n-3',
      category: 'wallet',
      title: 'Dana masuk ke dompet',
      message: 'Honor Survei Toko Kelontong sebesar Rp150.000 sudah masuk dan bisa dicairkan.',
      isRead: false,
      createdAt: at(2 * day),
    },
    {
      id: 'n-4',
      category: 'qc',
      type: 'qc_rework_required',
      title: 'Hasil perlu diulang',
      message: 'Foto depan toko kurang jelas. Kunjungi lagi lalu ambil foto baru.',
      isRead: true,
      createdAt: at(4 * day),
      jobId: 'job-1',
      submissionId: 'sub-102',
    },
    {
      id: 'n-5',
      category: 'account',
      title: 'Akun terverifikasi',
      message: 'Data diri Anda sudah diperiksa dan akun Anda aktif.',
      isRead: true,
      createdAt: at(10 * day),
    },
    {
      id: 'n-6',
      category: 'general',
      title: 'Pembaruan aplikasi',
      message: 'Versi baru aplikasi sudah tersedia di Play Store.',
      isRead: true,
      createdAt: at(15 * day),
    },
    {
      id: 'n-7',
      category: 'general',
      title: 'Selamat datang',
      message: 'Selamat bergabung di Tarvena.',
      isRead: true,
    },
  ];
}

/**
 * Counts as answered unless `fields` says otherwise, because they are spread last. An item may be
 * answered and still carry no text, as the additional note of the first submission does.
 */
function item(prompt: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { prompt, answered: true, ...fields };
}

/** The received submissions of surveyor "1" whose answers the server shows. */
export function seedAnswers(): Map<string, LocalAnswers> {
  // A colour gradient that stays in byte range: red ends at 40 + 47 * 4 = 228 and green at 120 +
  // 31 * 3 = 213.
  const photo = picture(48, 32, (x, y) => [40 + x * 4, 120 + y * 3, 180]);
  // Draws a dark sine stroke on white. It swings 22 rows around row 40 and is five rows thick, so
  // it covers rows 16 to 64 and keeps clear of the edges of the 80 rows.
  const signature = picture(240, 80, (x, y) =>
    Math.abs(y - 40 - Math.round(22 * Math.sin(x / 24))) < 3 ? [23, 33, 54] : [255, 255, 255],
  );
  // The totals must follow the sections: 4 + 1 + 2 answered makes 7, and 5 + 1 + 2 questions makes
  // 8. A repeat counts as one question, whatever its items hold. The recording's size label is the
  // 7 header bytes plus 32 zeros, 39 in all.
  const shop = {
    submissionId: 'sub-101',
    questionnaireTitle: 'Survei Toko Kelontong',
    projectTitle: 'Pemetaan Warung Bandung',
    version: 3,
    timing: {
      startedAt: '12 Jan 2026, 09.05',
      completedAt: '12 Jan 2026, 09.31',
      duration: '26 menit',
      receivedAt: '12 Jan 2026, 09.40',
    },
    ending: 'Selesai lengkap',
    qc: { status: 'approved', label: 'Disetujui QC' },
    stats: { answered: 7, total: 8 },
    sections: [
      {
        title: 'Profil toko',
        answered: 4,
        total: 5,
        items: [
          item('Nama toko', { number: '1', text: 'Warung Bu Ani' }),
          item('Barang yang paling laku', { number: '2', items: ['Teh botol', 'Mi instan', 'Gula pasir'] }),
          item('Harga per barang', {
            number: '3',
            rows: [
              { label: 'Teh botol', value: 'Rp5.000' },
              { label: 'Mi instan', value: 'Rp3.500' },
            ],
          }),
          item('Catatan tambahan', { number: '4' }),
          { prompt: 'Nomor telepon pemilik', number: '5', answered: false },
        ],
      },
      {
        title: 'Anggota keluarga',
        answered: 1,
        total: 1,
        items: [
          item('Daftar anggota keluarga', {
            number: '6',
            repeat: [
              {
                label: 'Anggota 1',
                questions: [
                  item('Nama anggota', { text: 'Ani Suryani' }),
                  item('Pekerjaan', { text: 'Pedagang' }),
                ],
              },
              {
                label: 'Anggota 2',
                questions: [item('Nama anggota', { text: 'Dede' }), item('Pekerjaan', { text: 'Pelajar' })],
              },
            ],
          }),
        ],
      },
      {
        title: 'Bukti kunjungan',
        answered: 2,
        total: 2,
        items: [
          item('Titik lokasi toko', {
            number: '7',
            text: '-6.891500, 107.610700',
            evidence: [
              {
                id: 'ev-gps',
                type: 'gps',
                typeLabel: 'Lokasi',
                available: true,
                gps: { latitude: -6.8915, longitude: 107.6107, accuracyM: 12 },
              },
            ],
          }),
          item('Foto depan toko', {
            number: '8',
            evidence: [
              { id: 'ev-photo', type: 'photo', typeLabel: 'Foto', available: true, sizeLabel: '4 KB' },
              { id: 'ev-sign', type: 'signature', typeLabel: 'Tanda tangan', available: true },
              {
                id: 'ev-audio',
                type: 'audio',
                typeLabel: 'Rekaman suara',
                available: true,
                sizeLabel: '39 B',
              },
              { id: 'ev-video', type: 'video', typeLabel: 'Video', available: false },
            ],
          }),
        ],
      },
    ],
  };
  // The sparse counterpart: no timing, ending, stats or version, and a QC status without a label,
  // so a reader has to cope when they are absent.
  const rework = {
    submissionId: 'sub-102',
    questionnaireTitle: 'Survei Toko Kelontong',
    qc: { status: 'rework_required' },
    sections: [{ title: 'Profil toko', items: [item('Nama toko', { number: '1', text: 'Toko Makmur' })] }],
  };
  // The key repeats the `submissionId` inside the view, and both must change together. Owner '1'
  // is the server's short user id, not the TRV number a surveyor signs in with.
  return new Map([
    [
      'sub-101',
      {
        owner: '1',
        view: shop,
        files: new Map([
          ['ev-photo', photo],
          ['ev-sign', signature],
          ['ev-audio', adtsRecording],
        ]),
      },
    ],
    ['sub-102', { owner: '1', view: rework, files: new Map() }],
  ]);
}
