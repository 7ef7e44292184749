import { AppError } from '../../../core/errors/app-error';
import { isJsonObject, parseLosslessJson } from '../../../core/json/json-value';
import type { V2PreferencesStore } from '../../../data/local/v2/preferences-store';
import { encodeJsonText } from '../../../domain/v2/store/json-text';
import { TargetList, TargetListFormatError } from '../../../domain/v2/targets/target-list';
import type { V2TargetsPort } from '../../ports/v2/targets-port';

export const jobTargetsKey = (jobId: string) => `targets.job.${jobId}`;

/**
 * A job's target locations, network first; the last good list, kept in the surveyor's
 * preferences, stands in for any refusal or failure of the server.
 */
export class V2JobTargets {
  constructor(
    private readonly targets: V2TargetsPort,
    private readonly preferences: V2PreferencesStore,
  ) {}

  async load(ownerId: string, jobId: string): Promise<TargetList> {
    let list: TargetList;
    try {
      list = await this.targets.fetchTargets(jobId);
    } catch (error) {
      if (error instanceof AppError) {
        const cached = this.cached(ownerId, jobId);
        if (cached !== null) return cached;
      }
      throw error;
    }
    this.preferences.set(ownerId, jobTargetsKey(jobId), encodeJsonText(list.toJson()));
    return list;
  }

  /** The cached list, marked as such; an entry that cannot be read counts as none. */
  cached(ownerId: string, jobId: string): TargetList | null {
    const entry = this.preferences.get(ownerId, jobTargetsKey(jobId));
    if (entry === null) return null;
    let json: unknown;
    try {
      json = parseLosslessJson(entry);
    } catch {
      return null;
    }
    if (!isJsonObject(json)) return null;
    try {
      return TargetList.fromJson(json, { fromCache: true });
    } catch (error) {
      if (error instanceof TargetListFormatError) return null;
      throw error;
    }
  }
}
