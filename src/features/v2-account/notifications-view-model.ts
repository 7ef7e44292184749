import type { AppNotification } from '../../domain/v2/account/account-models';
import type { Instant } from '../../core/time/instant';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import type { ColorValue } from '../../frame/theme/tokens/token-values';
import type { TarvenaColors } from '../../frame/theme/tokens/tarvena-colors';
import { appStrings } from '../../frame/localization/app-strings';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { AppRoutes } from '../../frame/routing/app-routes';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** How long ago a notification came, in whole minutes, hours or days; a week or more as its date. */
export function relativeTime(createdAt: Instant, now: Instant): string {
  const account = appStrings.v2Account;
  const elapsedMs = (now.epochMicroseconds - createdAt.epochMicroseconds) / 1000;
  if (elapsedMs < minuteMs) return account.justNow;
  if (elapsedMs < hourMs) return account.minutesAgo(Math.floor(elapsedMs / minuteMs));
  if (elapsedMs < dayMs) return account.hoursAgo(Math.floor(elapsedMs / hourMs));
  if (elapsedMs < 7 * dayMs) return account.daysAgo(Math.floor(elapsedMs / dayMs));
  return TarvenaFormat.date(createdAt);
}

export interface V2NotificationLook {
  readonly icon: TarvenaIconName;
  readonly ink: ColorValue;
  readonly box: ColorValue;
}

/** The leading icon of a notification and its colours, by category. */
export function notificationLook(category: string, colors: TarvenaColors): V2NotificationLook {
  switch (category) {
    case 'qc':
      return { icon: 'fact-check', ink: colors.semanticSuccessInk, box: colors.semanticSuccessSoft };
    case 'project':
      return { icon: 'work-outline', ink: colors.semanticInfoInk, box: colors.semanticInfoSoft };
    case 'wallet':
      return {
        icon: 'wallet',
        ink: colors.semanticWarningInk,
        box: colors.semanticWarningSoft,
      };
    case 'account':
      return { icon: 'verified-user', ink: colors.inkPrimary, box: colors.brandPrimarySoft };
    default:
      return { icon: 'notifications-none', ink: colors.inkSecondary, box: colors.surfaceSubtle };
  }
}

/** The loaded items on show: all of them, or the unread ones alone. */
export function visibleNotifications(
  items: readonly AppNotification[],
  unreadOnly: boolean,
): readonly AppNotification[] {
  return unreadOnly ? items.filter((item) => !item.isRead) : items;
}

/** Where a notification leads: its submission's answers first, else its job, else nowhere. */
export function notificationTarget(notification: AppNotification): string | null {
  if (notification.submissionId !== null) return AppRoutes.v2AnswersFor(notification.submissionId);
  if (notification.jobId !== null) return AppRoutes.v2JobDetailFor(notification.jobId);
  return null;
}
