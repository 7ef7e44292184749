import type { TargetList } from '../../../domain/v2/targets/target-list';

/** A job's target locations; a job without a list gives the disabled empty list. */
export interface V2TargetsPort {
  fetchTargets(jobId: string): Promise<TargetList>;
}
