/**
 * Words the parts of a live job that depend on its data. State and reason codes are looked up in
 * two constant maps, while the remaining methods insert figures or ready-made text into fixed
 * sentences. Nothing here keeps state or formats times and distances: callers pass those in as
 * finished strings. An unknown state still gets a general label, whereas an unknown reason gives
 * null, so callers must handle the two differently.
 */
const jobStates: ReadonlyMap<string, string> = new Map([
  ['available', 'Dapat dikerjakan'],
  ['paused', 'Dijeda'],
  ['closed', 'Ditutup'],
  ['revoked', 'Dicabut'],
  ['expired', 'Kedaluwarsa'],
]);

/**
 * Shared by `status_not_eligible` and `test_not_passed`, so an edit here changes the explanation
 * of both codes.
 */
const notEligible = 'Syarat project (tes/persetujuan) belum terpenuhi.';
const completed = 'Tugas Anda di project ini sudah ditandai selesai.';
const pausedByAdmin = 'Project sedang dijeda admin.';

/**
 * Keys are matched exactly, and several codes share one sentence on purpose of meaning: a draft
 * project and a paused binding both read as paused by the admin.
 */
const jobStateReasons: ReadonlyMap<string, string> = new Map([
  ['deactivated', 'Anda dinonaktifkan dari project ini oleh admin.'],
  ['reserve', 'Anda berada di slot cadangan — tugas aktif saat dinaikkan ke slot utama.'],
  ['not_approved', 'Pendaftaran Anda di project ini belum atau tidak disetujui.'],
  ['account_ineligible', 'Status akun Anda sedang tidak aktif.'],
  ['status_not_eligible', notEligible],
  ['test_not_passed', notEligible],
  ['manual_completion', completed],
  ['progress_complete', completed],
  ['project_completed', 'Project sudah selesai.'],
  ['project_cancelled', 'Project dibatalkan.'],
  ['project_draft', pausedByAdmin],
  ['binding_paused', pausedByAdmin],
  ['binding_replaced', 'Kuesioner project sedang diganti versi baru.'],
  ['binding_archived', 'Kuesioner project sudah diarsipkan.'],
  ['window_ended', 'Periode pengerjaan project sudah berakhir.'],
]);

/**
 * The result carries its own leading space, so callers append it directly after a word. "Wave 2"
 * gives " di Wave 2", and null or undefined gives nothing. An empty string is not treated as
 * missing.
 */
function inWave(waveLabel: string | null | undefined): string {
  return waveLabel == null ? '' : ` di ${waveLabel}`;
}

/** Live jobs: job states, state reasons, targets, progress, allocation, QC. */
export class V2JobStrings {
  /** By the job state's wire name. */
  jobState(state: string): string {
    return jobStates.get(state) ?? 'Status lain';
  }

  /** Null for a code without its own explanation: the caller then shows none. */
  jobStateReason(code: string | null | undefined): string | null {
    // Null results both from a missing code and from a code absent in the map, so the caller
    // cannot tell the two apart.
    return code == null ? null : (jobStateReasons.get(code) ?? null);
  }

  lastUpdated(time: string): string {
    return `Data terakhir: ${time}`;
  }

  allocationLine(quota: number, live: number, qcOk: number): string {
    return `Jatah Anda: ${quota} · terkirim ${live} · QC OK ${qcOk}`;
  }

  /**
   * Puts the live count before the quota: quota 5 and live 5 give "(5/5)". The parameters come in
   * the opposite order, so swapped arguments would go unnoticed by the type checker.
   */
  allocationFullReason(quota: number, live: number): string {
    return `Jatah Anda penuh (${live}/${quota}) · tunggu hasil QC`;
  }

  received(n: number): string {
    return `${n} diterima`;
  }

  receivedOfTarget(received: number, target: number): string {
    return `${received}/${target} diterima`;
  }

  qcAccepted(n: number): string {
    return `${n} disetujui QC`;
  }

  /**
   * Puts the wave in front, unlike `inWave`, which adds it behind: "Wave 2" and "3 diterima" give
   * "Wave 2 · 3 diterima".
   */
  withWave(waveLabel: string | null | undefined, text: string): string {
    return waveLabel == null ? text : `${waveLabel} · ${text}`;
  }

  qcDecidedAt(time: string): string {
    return `Diputuskan ${time}`;
  }

  qcReason(reason: string): string {
    return `Alasan QC: ${reason}`;
  }

  resumeAtTarget(targetName: string): string {
    return `Lokasi: ${targetName}`;
  }

  doneTargets(n: number): string {
    return `Sudah dikunjungi (${n})`;
  }

  /**
   * Counts visited locations: 3, 10 and "Wave 2" give "3 dari 10 sudah dikunjungi di Wave 2".
   */
  targetsProgress(done: number, total: number, waveLabel?: string | null): string {
    return `${done} dari ${total} sudah dikunjungi${inWave(waveLabel)}`;
  }

  /**
   * Here the wave belongs to the interview count, and `full` counts locations whose quota is full,
   * not visited ones. 12, 2, 5 and "Wave 1" give "12 wawancara di Wave 1 · 2 dari 5 lokasi
   * kuotanya penuh".
   */
  targetsInterceptProgress(
    interviews: number,
    full: number,
    total: number,
    waveLabel?: string | null,
  ): string {
    return `${interviews} wawancara${inWave(waveLabel)} · ${full} dari ${total} lokasi kuotanya penuh`;
  }

  targetRadius(metres: number): string {
    return `Wawancara harus dalam radius ${metres} m dari titik lokasi.`;
  }

  /**
   * Takes the distance with its unit already written, whereas `targetRadius` takes a bare number
   * of metres and adds the unit itself.
   */
  targetDistance(distance: string): string {
    return `± ${distance} garis lurus`;
  }

  /**
   * A null or undefined quota means there is none to show: 4 gives "4 wawancara", 4 with quota 10
   * gives "4/10 wawancara". A quota of 0 still counts as a quota and is printed.
   */
  targetInterviews(done: number, quota?: number | null): string {
    return quota == null ? `${done} wawancara` : `${done}/${quota} wawancara`;
  }

  targetQuotaFull(done: number, quota: number): string {
    return `Kuota penuh · ${done}/${quota}`;
  }

  targetMapHidden(n: number): string {
    return `${n} lokasi belum punya titik peta dan tidak tampil di peta.`;
  }
}
