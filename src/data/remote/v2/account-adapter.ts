/*
 * Reads account data and notifications over the mobile API and turns client failures into "V2-ACC"
 * errors. Profile, stats, wallet, projects and submissions share one path: resolve the owner, ask
 * the server, store the raw answer under that owner, then decode it. When the server cannot be
 * reached or is struggling, that path decodes the stored copy instead. Answers, evidence files,
 * notifications and push registration go straight through the guard, so their failures have no
 * cached substitute.
 */
import type { V2AccountPort } from '../../../application/ports/v2/account-port';
import { AppErrorCategory } from '../../../core/errors/app-error';
import { FailureTexts } from '../../../core/errors/failure-texts';
import type { JsonObject } from '../../../core/json/json-value';
import { readInteger } from '../../../domain/v2/account/account-json';
import {
  NotificationPage,
  ServerSubmission,
  SubmittedAnswers,
  SurveyorAccount,
  WalletSummary,
  WebProject,
  WorkStats,
} from '../../../domain/v2/account/account-models';
import type { V2AccountCache, V2AccountPart } from '../../local/v2/account-cache';
import { ApiException, NetworkFailure, ProtocolFailure } from './api-errors';
import type { MobileApiClient } from './mobile-api-client';
import { apiError, isTemporary, PortGuard, type StatusRows } from './port-guard';

/** The signed-in user id, or null when nobody is signed in. */
export type OwnerResolver = () => Promise<string | null>;

const guard = new PortGuard({
  connectionPrefix: 'V2-ACC',
  statusPrefix: 'V2-ACC',
  keepsRetryAfter: false,
  texts: {
    connection: FailureTexts.noConnection,
    unreadable: FailureTexts.unreadableAnswer,
    busy: FailureTexts.serverBusy,
    refused: FailureTexts.requestRefused,
  },
});

/**
 * These rows give account wording to an ended session, an item that is missing or belongs to
 * someone else, and an outdated app. Both 404 and 426 are permanent, while 401 is an auth failure.
 */
const accountRows: StatusRows = (exception) => {
  switch (exception.status) {
    case 401:
      return apiError(exception, {
        category: AppErrorCategory.auth,
        code: 'V2-ACC-401',
        message: FailureTexts.sessionEnded,
      });
    case 404:
      return apiError(exception, {
        category: AppErrorCategory.permanent,
        code: 'V2-ACC-404',
        message: 'Data tidak ditemukan atau bukan milik Anda.',
      });
    case 426:
      return apiError(exception, {
        category: AppErrorCategory.permanent,
        code: 'V2-ACC-426',
        message: 'Perbarui aplikasi terlebih dahulu.',
      });
    default:
      // With no row here, the status is left to the guard that called this function.
      return undefined;
  }
};

/** Only an unreachable or struggling server lets the cached copy stand in for the answer. */
function cacheMayAnswer(error: unknown): boolean {
  // ProtocolFailure counts as a struggling server because a success status came with a body that
  // is not the API envelope.
  if (error instanceof NetworkFailure || error instanceof ProtocolFailure) return true;
  return error instanceof ApiException && isTemporary(error);
}

/** The account port over the mobile API, with the last good account answers kept per owner. */
export class MobileApiV2AccountAdapter implements V2AccountPort {
  constructor(
    private readonly client: MobileApiClient,
    private readonly cache: V2AccountCache,
    private readonly ownerResolver: OwnerResolver,
  ) {}

  fetchProfile(): Promise<SurveyorAccount> {
    return this.accountRead('profile', SurveyorAccount.fromJson);
  }

  fetchStats(): Promise<WorkStats> {
    return this.accountRead('stats', WorkStats.fromJson);
  }

  fetchWallet(): Promise<WalletSummary> {
    return this.accountRead('wallet', WalletSummary.fromJson);
  }

  fetchProjects(): Promise<readonly WebProject[]> {
    return this.accountRead('projects', WebProject.listFromJson);
  }

  fetchMySubmissions(): Promise<readonly ServerSubmission[]> {
    return this.accountRead('submissions', ServerSubmission.listFromJson);
  }

  fetchAnswers(submissionId: string): Promise<SubmittedAnswers> {
    // The submission id goes to the decoder as well as into the request, so the decoder does not
    // depend on the answer for it.
    return guard.run(
      async () => SubmittedAnswers.fromJson(await this.client.submissionAnswers(submissionId), submissionId),
      accountRows,
    );
  }

  fetchEvidenceFile(submissionId: string, evidenceId: string): Promise<Uint8Array> {
    return guard.run(() => this.client.evidenceFile(submissionId, evidenceId), accountRows);
  }

  fetchNotifications(page = 1): Promise<NotificationPage> {
    return guard.run(
      async () => NotificationPage.fromJson(await this.client.notifications(page)),
      accountRows,
    );
  }

  markNotificationRead(notificationId: string): Promise<number> {
    // The result is the unread count reported by the server after the change, not a count kept on
    // the device.
    return guard.run(
      async () => readInteger((await this.client.readNotification(notificationId))['unreadCount']),
      accountRows,
    );
  }

  markAllNotificationsRead(): Promise<void> {
    return guard.run(async () => {
      await this.client.readAllNotifications();
    }, accountRows);
  }

  registerPushToken(token: string, _platform: string): Promise<void> {
    return guard.run(async () => {
      await this.client.registerPushToken(token);
    }, accountRows);
  }

  private accountRead<T>(part: V2AccountPart, read: (data: JsonObject) => T): Promise<T> {
    return guard.run(async () => {
      // The owner is resolved before the request, so the write and the fallback below use the same
      // key even if the signed-in user changes while the answer is on its way.
      const owner = await this.ownerResolver();
      let data: JsonObject;
      try {
        // Only the profile is requested by something other than its part name; "stats", for
        // instance, serves as both the request argument and the cache key.
        data = await this.client.account(part === 'profile' ? '' : part);
      } catch (error) {
        // With no owner there is no key to look under, and a refusal such as a 404 must reach the
        // guard rather than be hidden by old data. A cache miss falls through to the rethrow, so
        // the caller sees the original failure.
        if (owner !== null && cacheMayAnswer(error)) {
          const cached = this.cache.read(owner, part);
          if (cached !== null) return read(cached);
        }
        throw error;
      }
      // The undecoded JSON is stored, which lets the same reader serve both fresh and cached
      // answers.
      if (owner !== null) this.cache.write(owner, part, data);
      return read(data);
    }, accountRows);
  }
}
