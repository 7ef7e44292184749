/*
 * Turns the JSON answers of the account endpoints into typed, read-only objects. Each class has a
 * private constructor and a static fromJson that picks keys out of the JSON, passes each value
 * through a tolerant reader and hands the results to the constructor by position. Readers replace
 * a missing or mistyped value with null or a default, so one bad field does not cost the whole
 * answer. Containers build their parts through the parts' own fromJson, and answer items nest
 * through repeat entries to whatever depth the JSON has.
 */
import { safeIntegerOf } from '../../../core/json/json-numbers';
import { isJsonObject, type JsonMap, jsonMapsOf } from '../../../core/json/json-value';
import type { Instant } from '../../../core/time/instant';
import {
  readFlag,
  readInteger,
  readNumber,
  readNumberOr,
  readObject,
  readText,
  readTextOr,
  readTime,
} from './account-json';
import { GeoPoint } from '../../location/geo-point';

/**
 * Freezes the given array itself and returns it, without copying. The callers here pass an array
 * just made by map or filter, or a new empty one, so nobody else holds it. The freeze is shallow:
 * the elements stay unchangeable only because their own constructors freeze them.
 */
function frozen<T>(values: T[]): readonly T[] {
  return Object.freeze(values);
}

export class SurveyorProfileInfo {
  /**
   * With a private constructor, other code has to go through fromJson and cannot build an object
   * from unread values.
   */
  private constructor(
    readonly phone: string | null,
    readonly university: string | null,
    readonly major: string | null,
    readonly domicile: string | null,
    readonly hasSurveyExperience: boolean,
    readonly bankAccountMasked: string | null,
  ) {
    // TypeScript assigns the parameter properties before the constructor body runs, so the freeze
    // comes after the last write. A later assignment throws a TypeError, since modules run in
    // strict mode.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SurveyorProfileInfo {
    return new SurveyorProfileInfo(
      readText(json['phone']),
      readText(json['university']),
      readText(json['major']),
      readText(json['domicile']),
      readFlag(json['hasSurveyExperience']),
      readText(json['bankAccountMasked']),
    );
  }
}

/**
 * A certificate is kept even when its fields are unusable: number then shows as '-', and grade and
 * issuedAt become null.
 */
export class SurveyorCertificate {
  private constructor(
    readonly number: string,
    readonly grade: string | null,
    readonly issuedAt: Instant | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SurveyorCertificate {
    return new SurveyorCertificate(
      readTextOr(json['number'], '-'),
      readText(json['grade']),
      readTime(json['issuedAt']),
    );
  }
}

/** The profile: the data object of GET /me. */
export class SurveyorAccount {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string | null,
    readonly status: string | null,
    readonly statusLabel: string,
    readonly grade: string | null,
    readonly finalScore: number | null,
    readonly memberSince: Instant | null,
    readonly avatarUrl: string | null,
    readonly profile: SurveyorProfileInfo | null,
    readonly certificates: readonly SurveyorCertificate[],
    readonly webProfileUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads from two levels: personal fields come from the nested user object, while profile,
   * certificates and webProfileUrl sit beside it. The constructor takes its values by position,
   * and many neighbours share a type, so two swapped arguments can still compile.
   */
  static fromJson(json: JsonMap): SurveyorAccount {
    // A missing user still gives a map to read from, so every personal field falls back to its
    // default. An answer of {} yields an account with an empty id and a statusLabel of '-'.
    const user = readObject(json['user']);
    // Unlike user, the profile is tested before it is read: null tells callers that the server
    // sent none, where a default object would look like a profile with empty fields.
    const profile = json['profile'];
    return new SurveyorAccount(
      readTextOr(user['id'], ''),
      readTextOr(user['name'], ''),
      readText(user['email']),
      readText(user['status']),
      readTextOr(user['statusLabel'], '-'),
      readText(user['grade']),
      readNumber(user['finalScore']),
      readTime(user['memberSince']),
      readText(user['avatarUrl']),
      isJsonObject(profile) ? SurveyorProfileInfo.fromJson(profile) : null,
      frozen(jsonMapsOf(json['certificates']).map(SurveyorCertificate.fromJson)),
      readText(json['webProfileUrl']),
    );
  }
}

/** Work statistics: the data object of GET /me/stats. */
export class WorkStats {
  /**
   * A count of 0 can mean zero or a value that was missing or unusable. approvalRate keeps the two
   * apart by being null when there is no rate.
   */
  private constructor(
    readonly received: number,
    readonly approved: number,
    readonly rejected: number,
    readonly reworkRequired: number,
    readonly pendingQc: number,
    readonly thisWeek: number,
    readonly approvalRate: number | null,
    readonly joined: number,
    readonly ongoing: number,
    readonly completed: number,
    readonly applying: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Gathers the figures from three places: submission counts, project counts and the rate at the
   * top level. If either nested object is absent, its counts become 0 and the others are still
   * read.
   */
  static fromJson(json: JsonMap): WorkStats {
    const submissions = readObject(json['submissions']);
    const projects = readObject(json['projects']);
    return new WorkStats(
      readInteger(submissions['received']),
      readInteger(submissions['approved']),
      readInteger(submissions['rejected']),
      readInteger(submissions['reworkRequired']),
      readInteger(submissions['pendingQc']),
      readInteger(submissions['thisWeek']),
      readNumber(json['approvalRate']),
      readInteger(projects['joined']),
      readInteger(projects['ongoing']),
      readInteger(projects['completed']),
      readInteger(projects['applying']),
    );
  }
}

/** A wave whose fee is held until the wave ends. */
export class HeldWave {
  /**
   * amount and earlyWithdrawable may carry fractions, while count and withdrawalPercentage are cut
   * to whole numbers, so a percentage of 12.5 is stored as 12.
   */
  private constructor(
    readonly projectTitle: string,
    readonly waveLabel: string,
    readonly amount: number,
    readonly count: number,
    readonly withdrawalPercentage: number,
    readonly earlyWithdrawable: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): HeldWave {
    return new HeldWave(
      readTextOr(json['projectTitle'], ''),
      readTextOr(json['waveLabel'], ''),
      readNumberOr(json['amount'], 0),
      readInteger(json['count']),
      readInteger(json['withdrawalPercentage']),
      readNumberOr(json['earlyWithdrawable'], 0),
    );
  }
}

export class WalletEntry {
  private constructor(
    readonly incoming: boolean,
    readonly label: string,
    readonly amount: number,
    readonly projectTitle: string | null,
    readonly createdAt: Instant | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Only the exact text 'out' makes an entry outgoing. A missing, unknown or differently cased
   * direction counts as incoming, so {} gives an incoming entry of 0 labelled 'Transaksi'. The
   * amount is taken over as read; incoming carries the direction.
   */
  static fromJson(json: JsonMap): WalletEntry {
    return new WalletEntry(
      json['direction'] !== 'out',
      readTextOr(json['label'], 'Transaksi'),
      readNumberOr(json['amount'], 0),
      readText(json['projectTitle']),
      readTime(json['createdAt']),
    );
  }
}

/** The wallet: the data object of GET /me/wallet. Amounts are rupiah. */
export class WalletSummary {
  /**
   * Within this constructor the name frozen means the amount, not the helper function of the same
   * name. Lists therefore have to be frozen before they are passed in, as fromJson does for
   * transactions.
   */
  private constructor(
    readonly exists: boolean,
    readonly frozen: number,
    readonly available: number,
    readonly heldInWaves: number,
    readonly heldWaves: HeldWave[],
    readonly webWalletUrl: string | null,
    readonly totalEarned: number,
    readonly totalWithdrawn: number,
    readonly transactions: readonly WalletEntry[],
  ) {
    Object.freeze(this);
  }

  /**
   * The amounts are passed by position and share the type number, with frozen ahead of available.
   * Swapping them compiles and shows the wrong balance. A missing amount becomes 0, so 0 alone
   * does not prove that the server sent it.
   */
  static fromJson(json: JsonMap): WalletSummary {
    return new WalletSummary(
      readFlag(json['exists']),
      readNumberOr(json['frozen'], 0),
      readNumberOr(json['available'], 0),
      readNumberOr(json['heldInWaves'], 0),
      jsonMapsOf(json['heldWaves']).map(HeldWave.fromJson),
      readText(json['webWalletUrl']),
      readNumberOr(json['totalEarned'], 0),
      readNumberOr(json['totalWithdrawn'], 0),
      frozen(jsonMapsOf(json['transactions']).map(WalletEntry.fromJson)),
    );
  }
}

/** A project applied for on the web: one element of `projects` of GET /me/projects. */
export class WebProject {
  private constructor(
    readonly title: string,
    readonly statusLabel: string,
    readonly location: string | null,
    readonly projectStart: Instant | null,
    readonly projectEnd: Instant | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): WebProject {
    return new WebProject(
      readTextOr(json['title'], '-'),
      readTextOr(json['statusLabel'], '-'),
      readText(json['location']),
      readTime(json['projectStart']),
      readTime(json['projectEnd']),
    );
  }

  /**
   * Takes the whole data object, not the bare list. Entries that are not objects are skipped and
   * the rest keep the server's order; a project without a title stays in, shown as '-'.
   */
  static listFromJson(data: JsonMap): readonly WebProject[] {
    return frozen(jsonMapsOf(data['projects']).map(WebProject.fromJson));
  }
}

/** One own submission as the server lists it: an element of `submissions` of GET /me/submissions. */
export class ServerSubmission {
  private constructor(
    readonly id: string,
    readonly localSubmissionId: string | null,
    readonly jobId: string | null,
    readonly jobTitle: string | null,
    readonly receivedAt: Instant | null,
    readonly qcStatus: string | null,
    readonly qcReason: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * On its own this can return a submission with an empty id; only listFromJson drops such
   * entries.
   */
  static fromJson(json: JsonMap): ServerSubmission {
    return new ServerSubmission(
      readTextOr(json['id'], ''),
      readText(json['localSubmissionId']),
      readText(json['jobId']),
      readText(json['jobTitle']),
      readTime(json['receivedAt']),
      readText(json['qcStatus']),
      readText(json['qcReason']),
    );
  }

  /** Entries without an id cannot be opened, so they are dropped. */
  static listFromJson(data: JsonMap): readonly ServerSubmission[] {
    // The filter runs after the mapping because fromJson first reduces a missing, blank or
    // non-text id to the empty string. One comparison then covers all these cases.
    return frozen(
      jsonMapsOf(data['submissions'])
        .map(ServerSubmission.fromJson)
        .filter((submission) => submission.id !== ''),
    );
  }
}

export class AnswerRow {
  private constructor(
    readonly label: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AnswerRow {
    return new AnswerRow(readTextOr(json['label'], ''), readTextOr(json['value'], ''));
  }
}

export class AnswerEvidence {
  private constructor(
    readonly id: string | null,
    readonly type: string | null,
    readonly typeLabel: string,
    readonly available: boolean,
    readonly sizeLabel: string | null,
    readonly gps: GeoPoint | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Evidence without coordinates is still kept; only its gps is null.
   */
  static fromJson(json: JsonMap): AnswerEvidence {
    return new AnswerEvidence(
      readText(json['id']),
      readText(json['type']),
      readTextOr(json['typeLabel'], 'Bukti'),
      readFlag(json['available']),
      readText(json['sizeLabel']),
      gpsOf(json['gps']),
    );
  }
}

/**
 * Gives a point only if both coordinates can be read. Half a position, such as a latitude of -6.2
 * alone, yields null, while a missing accuracy is passed on as null within a valid point.
 */
function gpsOf(value: unknown): GeoPoint | null {
  if (!isJsonObject(value)) return null;
  const latitude = readNumber(value['latitude']);
  const longitude = readNumber(value['longitude']);
  // The comparison is with null and not a truth test, because 0 is a real coordinate on the
  // equator or the prime meridian.
  if (latitude === null || longitude === null) return null;
  return new GeoPoint(latitude, longitude, readNumber(value['accuracyM']));
}

/**
 * One round of a repeated group. It refers to AnswerItem, which is declared further down; that
 * works because the name is looked up when fromJson runs, after the module has loaded.
 */
export class AnswerRepeatItem {
  private constructor(
    readonly label: string,
    readonly questions: readonly AnswerItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AnswerRepeatItem {
    return new AnswerRepeatItem(
      readTextOr(json['label'], ''),
      frozen(jsonMapsOf(json['questions']).map(AnswerItem.fromJson)),
    );
  }
}

/** One question as the server shows it. */
export class AnswerItem {
  /**
   * repeat has three states: null when the server sent no list, an empty list when it sent one
   * without usable entries, and otherwise the rounds. Callers must not treat the first two as the
   * same.
   */
  private constructor(
    readonly prompt: string,
    readonly answered: boolean,
    readonly number: string | null,
    readonly text: string | null,
    readonly items: readonly string[],
    readonly rows: readonly AnswerRow[],
    readonly evidence: readonly AnswerEvidence[],
    readonly repeat: readonly AnswerRepeatItem[] | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Calls itself indirectly: each repeat entry reads its questions through this method again. The
   * recursion ends where an item has no repeat list or the list holds no questions. In items only
   * texts are kept, so ["x", 2, "y", null] becomes ["x", "y"]; an empty text also stays.
   */
  static fromJson(json: JsonMap): AnswerItem {
    const items = json['items'];
    const repeat = json['repeat'];
    return new AnswerItem(
      readTextOr(json['prompt'], ''),
      readFlag(json['answered']),
      readText(json['number']),
      readText(json['text']),
      frozen(Array.isArray(items) ? items.filter((item): item is string => typeof item === 'string') : []),
      frozen(jsonMapsOf(json['rows']).map(AnswerRow.fromJson)),
      frozen(jsonMapsOf(json['evidence']).map(AnswerEvidence.fromJson)),
      Array.isArray(repeat) ? frozen(jsonMapsOf(repeat).map(AnswerRepeatItem.fromJson)) : null,
    );
  }
}

/**
 * answered is a count here, whereas on an AnswerItem it is a flag. Both counts are null when the
 * server gave no exact integer, so an unknown total is not mistaken for 0.
 */
export class AnswerSection {
  private constructor(
    readonly title: string,
    readonly items: readonly AnswerItem[],
    readonly answered: number | null,
    readonly total: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AnswerSection {
    return new AnswerSection(
      readTextOr(json['title'], ''),
      frozen(jsonMapsOf(json['items']).map(AnswerItem.fromJson)),
      safeIntegerOf(json['answered']),
      safeIntegerOf(json['total']),
    );
  }
}

/** The answers of one server submission: the data object of GET /submissions/{id}/answers. */
export class SubmittedAnswers {
  /**
   * The times and the duration are kept as the server's text and not parsed into an Instant, so
   * any wording such as 'kemarin' is carried through unchanged.
   */
  private constructor(
    readonly submissionId: string,
    readonly sections: readonly AnswerSection[],
    readonly questionnaireTitle: string | null,
    readonly projectTitle: string | null,
    readonly version: number | null,
    readonly startedAt: string | null,
    readonly completedAt: string | null,
    readonly duration: string | null,
    readonly receivedAt: string | null,
    readonly ending: string | null,
    readonly qcStatus: string | null,
    readonly qcLabel: string | null,
    readonly answered: number | null,
    readonly total: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The second argument is the id the caller asked for. It is used when the answer names no usable
   * submissionId, so the result can still be matched to its request.
   */
  static fromJson(json: JsonMap, requestedSubmissionId: string): SubmittedAnswers {
    // Each nested object is read with a fallback, so an answer without timing, qc or stats still
    // loads and has null in the fields taken from them.
    const timing = readObject(json['timing']);
    const qc = readObject(json['qc']);
    const stats = readObject(json['stats']);
    return new SubmittedAnswers(
      readTextOr(json['submissionId'], requestedSubmissionId),
      frozen(jsonMapsOf(json['sections']).map(AnswerSection.fromJson)),
      readText(json['questionnaireTitle']),
      readText(json['projectTitle']),
      safeIntegerOf(json['version']),
      readText(timing['startedAt']),
      readText(timing['completedAt']),
      readText(timing['duration']),
      readText(timing['receivedAt']),
      readText(json['ending']),
      readText(qc['status']),
      readText(qc['label']),
      safeIntegerOf(stats['answered']),
      safeIntegerOf(stats['total']),
    );
  }
}

export class AppNotification {
  private constructor(
    readonly id: string,
    readonly category: string,
    readonly title: string,
    readonly message: string,
    readonly isRead: boolean,
    readonly type: string | null,
    readonly createdAt: Instant | null,
    readonly jobId: string | null,
    readonly submissionId: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * An entry without an id is kept with an empty one, so ids within a page need not be unique. A
   * missing category becomes 'general', and isRead is true only for a real JSON true.
   */
  static fromJson(json: JsonMap): AppNotification {
    return new AppNotification(
      readTextOr(json['id'], ''),
      readTextOr(json['category'], 'general'),
      readTextOr(json['title'], ''),
      readTextOr(json['message'], ''),
      readFlag(json['isRead']),
      readText(json['type']),
      readTime(json['createdAt']),
      readText(json['jobId']),
      readText(json['submissionId']),
    );
  }

  /** The same notification, marked read. */
  asRead(): AppNotification {
    // Returning the same object lets a caller see by reference that nothing changed.
    if (this.isRead) return this;
    // The object is frozen, so marking it read means building a new one. The arguments repeat the
    // constructor's order with true in the place of isRead; a field added to the class has to be
    // added here as well.
    return new AppNotification(
      this.id,
      this.category,
      this.title,
      this.message,
      true,
      this.type,
      this.createdAt,
      this.jobId,
      this.submissionId,
    );
  }
}

/** One page of GET /notifications; `nextPage` is null on the last page. */
export class NotificationPage {
  private constructor(
    readonly items: readonly AppNotification[],
    readonly unreadCount: number,
    readonly nextPage: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The two numbers are read differently on purpose of their meaning: a missing unreadCount
   * becomes 0, but a missing nextPage must stay null, because a number there would name a page to
   * load.
   */
  static fromJson(json: JsonMap): NotificationPage {
    return new NotificationPage(
      frozen(jsonMapsOf(json['items']).map(AppNotification.fromJson)),
      readInteger(json['unreadCount']),
      safeIntegerOf(json['nextPage']),
    );
  }
}
