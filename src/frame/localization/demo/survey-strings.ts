/** Demo interview runner. */
export class SurveyStrings {
  questionProgress(complete: number, needed: number): string {
    return `${complete} dari ${needed} pertanyaan yang saat ini perlu dijawab telah lengkap`;
  }

  sectionProgress(section: number, sectionCount: number, title: string): string {
    return `Bagian ${section} dari ${sectionCount} • ${title}`;
  }

  savedOnDeviceAt(time: string): string {
    return `Tersimpan di perangkat • ${time}`;
  }

  selectRange(minimum: number, maximum: number): string {
    return `Pilih ${minimum} sampai ${maximum} pilihan`;
  }

  repeatMinItems(n: number): string {
    return `Minimal ${n} item.`;
  }

  repeatMaxItems(n: number): string {
    return `Maksimal ${n} item.`;
  }
}
