/*
 * Holds the Indonesian wording of the precheck and turns distances into text. Titles are looked up
 * by check type, while the messages are either fixed sentences or functions that fill in values.
 * The distance messages expect text that already has its unit, as distanceLabel returns it,
 * whereas the accuracy messages take bare numbers and add the unit themselves.
 */
import { roundHalfAwayFromZero } from '../../../core/math/rounding';
import type { StartGateCheckType } from '../../../domain/demo/survey-definition/survey-settings';

/** The title of each check, in the order of the check types. */
export const precheckTitles: Readonly<Record<StartGateCheckType, string>> = {
  assignment_valid: 'Tugas masih aktif',
  package_valid: 'Paket survei siap',
  time_window: 'Jadwal pengerjaan',
  camera_permission: 'Izin kamera',
  microphone_permission: 'Izin mikrofon',
  location_permission: 'Izin lokasi',
  location_service_enabled: 'Layanan lokasi aktif',
  location_accuracy: 'Akurasi lokasi',
  location_distance: 'Jarak ke lokasi tugas',
  storage_available: 'Ruang penyimpanan',
  battery_level: 'Daya baterai',
  device_registration: 'Status perangkat',
  consent_ready: 'Persetujuan responden',
};

/** Below 1000 m whole metres ("640 m"); from there kilometres with one decimal and a full stop ("1.2 km"). */
export function distanceLabel(metres: number): string {
  // Halves go away from zero, so 12.5 reads "13 m".
  if (metres < 1000) return `${roundHalfAwayFromZero(metres)} m`;
  // Rounding happens in steps of 100 m before toFixed, which then only fixes the one decimal: 1150
  // becomes 11.5, 12 and "1.2 km", where toFixed alone on 1.15 would give "1.1". It writes a full
  // stop whatever the device's language.
  return `${(roundHalfAwayFromZero(metres / 100) / 10).toFixed(1)} km`;
}

/**
 * The const assertion makes the entries readonly to the type checker; it does not freeze the
 * object at run time.
 */
export const PrecheckTexts = {
  assignmentActive: 'Tugas terdaftar untuk akun Anda.',
  assignmentInactive: 'Tugas ini sudah tidak aktif. Hubungi koordinator sebelum melanjutkan.',
  // Takes the bare number, since the text supplies the "v".
  packageVerified: (version: number) => `Paket survei v${version} sudah terverifikasi di perangkat.`,
  packageUnverified: 'Paket survei belum terverifikasi. Unduh ulang sebelum mulai.',
  withinWindow: 'Saat ini berada dalam jadwal tugas.',
  outsideWindow:
    'Saat ini di luar jadwal tugas. Anda tetap dapat melanjutkan dengan konfirmasi, dan alasan akan dicatat.',
  permissionGranted: 'Izin sudah diberikan.',
  capabilityMissing:
    'Perangkat ini tidak memiliki kemampuan tersebut. Bukti akan dibuat sebagai simulasi dan ditandai jelas.',
  // The purpose lands in the middle of a sentence, so it must be a lower-case phrase without a
  // full stop, such as "mengambil foto bukti".
  permissionNeeded: (purpose: string) =>
    `Izin dibutuhkan untuk ${purpose}. Buka pengaturan untuk memberikan izin, lalu periksa ulang.`,
  locationServiceOn: 'Layanan lokasi perangkat aktif.',
  locationServiceOff: 'Layanan lokasi perangkat sedang mati. Aktifkan melalui pengaturan lalu periksa ulang.',
  noReading: 'Lokasi belum berhasil dibaca. Berdiri di area terbuka lalu coba dapatkan lokasi lagi.',
  // The number is printed as given, so rounding is up to the caller.
  accuracy: (accuracyM: number) => `Akurasi ${accuracyM} m.`,
  accuracyAbove: (accuracyM: number, thresholdM: number) =>
    `Akurasi ${accuracyM} m — disarankan di bawah ${thresholdM} m.`,
  noDistance: 'Jarak belum dapat dihitung. Coba dapatkan lokasi lagi.',
  distance: (distance: string) => `Anda berada ${distance} dari lokasi tugas.`,
  // Past the hard radius the text tells the surveyor to move closer and check again; it offers no
  // confirmation.
  beyondHardRadius: (distance: string, radius: string) =>
    `Anda berada ${distance} dari lokasi tugas, melewati batas ${radius}. Dekati lokasi lalu periksa ulang.`,
  // Past the soft radius the text asks for a confirmation of the place instead, in line with a
  // warning that can be acknowledged.
  beyondSoftRadius: (distance: string, radius: string) =>
    `Anda berada ${distance} dari lokasi tugas, di luar radius ${radius}. Konfirmasikan bahwa ini lokasi yang benar.`,
  storageEnough: 'Ruang penyimpanan mencukupi untuk bukti survei.',
  storageUnknown: 'Ruang penyimpanan tidak dapat dibaca di perangkat ini.',
  storageLow: 'Ruang penyimpanan menipis. Kosongkan sebagian ruang sebelum mengambil foto atau rekaman.',
  batteryUnknown: 'Status baterai tidak dapat dibaca di perangkat ini.',
  deviceRegistration:
    'Status pendaftaran perangkat pada Phase 1 adalah simulasi dan tidak memengaruhi pengerjaan survei.',
  consentLater: 'Persetujuan akan diminta sebelum pertanyaan pertama.',
} as const;
