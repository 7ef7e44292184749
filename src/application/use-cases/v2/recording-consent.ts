import type { V2PreferencesStore } from '../../../data/local/v2/preferences-store';

const allKey = 'recording.always.all';
const projectPrefix = 'recording.always.project.';
const yes = '1';

/** How far a surveyor's standing consent to record sessions without asking reaches. */
export type V2RecordingScope = 'all' | 'project';

/** The surveyor's standing permission to record sessions without asking, per project or for all. */
export class V2RecordingConsent {
  constructor(private readonly preferences: V2PreferencesStore) {}

  standingScope(ownerId: string, projectId: string): V2RecordingScope | null {
    if (this.allowsAll(ownerId)) return 'all';
    return this.preferences.get(ownerId, projectPrefix + projectId) === yes ? 'project' : null;
  }

  allowProject(ownerId: string, projectId: string): void {
    this.preferences.set(ownerId, projectPrefix + projectId, yes);
  }

  setAllowAll(ownerId: string, allow: boolean): void {
    if (allow) this.preferences.set(ownerId, allKey, yes);
    else this.preferences.remove(ownerId, allKey);
  }

  allowsAll(ownerId: string): boolean {
    return this.preferences.get(ownerId, allKey) === yes;
  }

  /** Projects with a stored choice, whatever its value. */
  projectCount(ownerId: string): number {
    return this.projectKeys(ownerId).length;
  }

  clearProjects(ownerId: string): void {
    for (const key of this.projectKeys(ownerId)) this.preferences.remove(ownerId, key);
  }

  // The store's prefix match ignores case; the keys are compared exactly here.
  private projectKeys(ownerId: string): string[] {
    return this.preferences
      .keysWithPrefix(ownerId, projectPrefix)
      .filter((key) => key.startsWith(projectPrefix));
  }
}
