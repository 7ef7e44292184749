import type {
  NotificationPage,
  ServerSubmission,
  SubmittedAnswers,
  SurveyorAccount,
  WalletSummary,
  WebProject,
  WorkStats,
} from '../../../domain/v2/account/account-models';

/**
 * The surveyor's account, own submissions and notifications as the server knows them. Failures are
 * AppError values with "V2-ACC" codes; the five account reads show the last good answer when the
 * server cannot be reached.
 */
export interface V2AccountPort {
  fetchProfile(): Promise<SurveyorAccount>;
  fetchStats(): Promise<WorkStats>;
  fetchWallet(): Promise<WalletSummary>;
  fetchProjects(): Promise<readonly WebProject[]>;
  fetchMySubmissions(): Promise<readonly ServerSubmission[]>;
  fetchAnswers(submissionId: string): Promise<SubmittedAnswers>;
  fetchEvidenceFile(submissionId: string, evidenceId: string): Promise<Uint8Array>;
  fetchNotifications(page?: number): Promise<NotificationPage>;
  /** The unread count after marking. */
  markNotificationRead(notificationId: string): Promise<number>;
  markAllNotificationsRead(): Promise<void>;
  /** The platform is always registered as "android". */
  registerPushToken(token: string, platform: string): Promise<void>;
}
