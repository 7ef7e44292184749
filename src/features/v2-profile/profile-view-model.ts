import type { V2Identity } from '../../application/ports/v2/auth-port';
import type {
  SurveyorAccount,
  SurveyorCertificate,
  WalletEntry,
  WalletSummary,
} from '../../domain/v2/account/account-models';
import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import type { AppStrings } from '../../frame/localization/app-strings';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { V2OutboxSummary } from '../v2-outbox/submission-views';

const noValue = '-';

function filled(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/** Name and surveyor id of the identity card: the account's, else the identity's, else "-". */
export function identityLines(
  account: SurveyorAccount | undefined,
  identity: V2Identity | null,
): { name: string; surveyorId: string } {
  const pick = (fromAccount: string | undefined, fromIdentity: string | undefined) =>
    filled(fromAccount) ? fromAccount : filled(fromIdentity) ? fromIdentity : noValue;
  return {
    name: pick(account?.name, identity?.displayName),
    surveyorId: pick(account?.id, identity?.userId),
  };
}

/** Statuses that get the brand colours; every other status, or none, the warning ones. */
export function isGoodStanding(status: string | null): boolean {
  return status === 'active' || status === 'graded';
}

/** The personal-data rows, every missing or blank value as "Belum diisi". */
export function personalRows(
  account: SurveyorAccount,
  strings: AppStrings,
): [label: string, value: string][] {
  const p = strings.v2Profile;
  const info = account.profile;
  const or = (text: string | null | undefined) => (filled(text) ? text : p.notFilled);
  const rows: [string, string][] = [
    [p.email, or(account.email)],
    [p.phone, or(info?.phone)],
    [p.domicile, or(info?.domicile)],
    [p.university, or(info?.university)],
    [p.major, or(info?.major)],
    [p.bankAccount, or(info?.bankAccountMasked)],
    [
      p.surveyExperience,
      info === null ? p.notFilled : info.hasSurveyExperience ? p.experienced : p.notExperienced,
    ],
  ];
  if (account.memberSince !== null) rows.push([p.memberSince, TarvenaFormat.date(account.memberSince)]);
  return rows;
}

/** The line under a certificate's number: grade and issue date where they exist. */
export function certificateLine(certificate: SurveyorCertificate, strings: AppStrings): string {
  const parts: string[] = [];
  if (certificate.grade !== null) parts.push(strings.v2Profile.certificateGrade(certificate.grade));
  if (certificate.issuedAt !== null) {
    parts.push(strings.v2Profile.issuedOn(TarvenaFormat.date(certificate.issuedAt)));
  }
  return parts.join(' · ');
}

/** Per held wave its two lines; none while nothing is held, whatever the list holds. */
export function heldWaveLines(
  wallet: WalletSummary,
  strings: AppStrings,
): { amount: string; rule: string }[] {
  if (!(wallet.heldInWaves > 0)) return [];
  const p = strings.v2Profile;
  return wallet.heldWaves.map((wave) => ({
    amount: p.heldWave(TarvenaFormat.rupiah(wave.amount), wave.projectTitle, wave.waveLabel, wave.count),
    rule:
      wave.withdrawalPercentage < 1
        ? p.feeAfterWave
        : p.earlyWithdrawal(wave.withdrawalPercentage, TarvenaFormat.rupiah(wave.earlyWithdrawable)),
  }));
}

export interface V2TransactionLine {
  readonly incoming: boolean;
  readonly label: string;
  readonly detail: string;
  readonly amount: string;
}

export const recentTransactionCount = 5;

/** The first transactions in the server's order; outgoing amounts carry the minus sign (U+2212). */
export function recentTransactions(wallet: WalletSummary): V2TransactionLine[] {
  return wallet.transactions.slice(0, recentTransactionCount).map((entry: WalletEntry) => {
    const detail: string[] = [];
    if (entry.projectTitle !== null) detail.push(entry.projectTitle);
    if (entry.createdAt !== null) detail.push(TarvenaFormat.date(entry.createdAt));
    return {
      incoming: entry.incoming,
      label: entry.label,
      detail: detail.join(' · '),
      amount: `${entry.incoming ? '+' : '\u2212'}${TarvenaFormat.rupiah(entry.amount)}`,
    };
  });
}

const schemaPrefix = 'survey-schema-';

/** The survey schema versions the client reads, from its capability tags. */
export function schemaVersions(tags: readonly string[]): string {
  return tags
    .filter((tag) => tag.startsWith(schemaPrefix))
    .map((tag) => tag.slice(schemaPrefix.length))
    .join(', ');
}

/** The sign-out question's text: how many results the server has not received, or that all were. */
export function signOutBody(records: readonly SubmissionRecord[], strings: AppStrings): string {
  const count = V2OutboxSummary.of(records).notReceived;
  return count > 0 ? strings.v2Shell.signOutUnsentBody(count) : strings.v2Profile.signOutAllReceived;
}
