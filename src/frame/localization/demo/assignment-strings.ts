/** Demo assignments. */
export class AssignmentStrings {
  estimatedDuration(minutes: number): string {
    return `Perkiraan ${minutes} menit`;
  }

  packageVersion(version: number): string {
    return `Versi ${version}`;
  }
}
