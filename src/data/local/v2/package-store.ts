/*
 * Stores survey packages and their assets in two tables and checks content against digests on the
 * way in and on the way out. A package passes a hash check, then a conflict check inside a
 * transaction, then an upsert; reading hashes a verified one again before building the record.
 * Assets follow a gentler path: bytes that stop matching read as null, where a damaged verified
 * package raises an error. Digests are awaited while database calls are synchronous, so hashing
 * takes place outside the transaction.
 */
import { encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { Instant } from '../../../core/time/instant';
import type { DeclaredAsset } from '../../../domain/v2/assets/declared-asset';
import { encodeJsonText } from '../../../domain/v2/store/json-text';
import { PackageRecord, PackageState } from '../../../domain/v2/store/package-record';
import { requireBytes, requireText } from '../../../domain/v2/store/row-reader';

/**
 * The values are bound by position, so the thirteen columns here and the array in save must stay
 * in the same order. On a known survey version every other column is overwritten, including etag
 * and refusal_json with null, so nothing of the former record lingers beside the new one.
 */
const upsertPackage = `INSERT INTO v2_packages (
    survey_version_id, package_id, version, schema_version, definition_bytes, definition_sha256,
    byte_size, manifest_json, etag, required_capabilities_json, state, refusal_json, verified_at
  ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(survey_version_id) DO UPDATE SET
    package_id = excluded.package_id,
    version = excluded.version,
    schema_version = excluded.schema_version,
    definition_bytes = excluded.definition_bytes,
    definition_sha256 = excluded.definition_sha256,
    byte_size = excluded.byte_size,
    manifest_json = excluded.manifest_json,
    etag = excluded.etag,
    required_capabilities_json = excluded.required_capabilities_json,
    state = excluded.state,
    refusal_json = excluded.refusal_json,
    verified_at = excluded.verified_at`;

/**
 * The key is the survey version together with the asset id: the same asset id may exist under
 * several versions, each with its own bytes.
 */
const upsertAsset = `INSERT INTO v2_package_assets (
    survey_version_id, asset_id, kind, mime_type, sha256, byte_size, bytes, stored_at
  ) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(survey_version_id, asset_id) DO UPDATE SET
    kind = excluded.kind,
    mime_type = excluded.mime_type,
    sha256 = excluded.sha256,
    byte_size = excluded.byte_size,
    bytes = excluded.bytes,
    stored_at = excluded.stored_at`;

/** The refusal of asset bytes that do not match their declaration. */
export const assetRefusedCode = 'V2-PKG-04';

/**
 * Downloaded survey packages and their declared assets, per survey version. A verified package is
 * kept only while its bytes hash to its digest, is hashed again on every read, and is never
 * replaced by other content.
 */
export class V2PackageStore {
  constructor(
    private readonly database: TarvenaDatabase,
    /** The platform's digest of the definition and asset bytes. */
    private readonly sha256: Sha256Digest,
  ) {}

  /**
   * Saves a record of either state. A refused one is stored without hashing, so its digest may
   * disagree with its bytes; a verified one must match exactly, including the letter case of the
   * digest.
   */
  async save(record: PackageRecord): Promise<void> {
    if (
      record.state === PackageState.verified &&
      (await this.sha256.sha256Hex(record.definitionBytes)) !== record.definitionSha256
    ) {
      throw new AppError({
        category: AppErrorCategory.packageIntegrity,
        code: 'V2-PKG-01',
        message: 'Paket survei tidak lolos pemeriksaan dan tidak disimpan.',
        technicalDetail: `package ${record.surveyVersionId} does not hash to its digest`,
      });
    }
    // The stored state is read and the row written in one transaction, so the decision and the
    // write belong together. The callback is synchronous, which is why the awaited hash is
    // computed before it starts.
    this.database.transaction(() => {
      const stored = this.database.selectOne(
        'SELECT definition_sha256, state FROM v2_packages WHERE survey_version_id = ?',
        [record.surveyVersionId],
      );
      // Only a stored verified row with a different digest blocks the save. A missing row, a
      // refused row or an equal digest passes, so the same content can be saved again with a new
      // tag, time or state.
      if (
        stored !== null &&
        stored['state'] === PackageState.verified &&
        stored['definition_sha256'] !== record.definitionSha256
      ) {
        throw new AppError({
          category: AppErrorCategory.conflict,
          code: 'V2-PKG-02',
          message: 'Versi survei ini sudah tersimpan dengan isi yang berbeda.',
          technicalDetail: `survey version ${record.surveyVersionId} is stored verified with another digest`,
        });
      }
      this.database.execute(upsertPackage, [
        record.surveyVersionId,
        record.packageId,
        record.version,
        record.schemaVersion,
        record.definitionBytes,
        record.definitionSha256,
        record.definitionBytes.length,
        encodeJsonText(record.manifestJson),
        record.etag,
        encodeJsonText(record.requiredCapabilities),
        record.state,
        record.refusalJson === null ? null : encodeJsonText(record.refusalJson),
        encodeTime(record.verifiedAt),
      ]);
      // Reached only after the write; a conflict throws before it and reports no change. Package
      // rows have no owner, hence null.
      this.database.changed('v2_packages', null);
    });
  }

  /** The stored package; a verified one whose bytes no longer match its digest is never handed out. */
  async find(surveyVersionId: string): Promise<PackageRecord | null> {
    const row = this.database.selectOne('SELECT * FROM v2_packages WHERE survey_version_id = ?', [
      surveyVersionId,
    ]);
    if (row === null) return null;
    const bytes = requireBytes(row, 'definition_bytes');
    const digest = requireText(row, 'definition_sha256');
    // The state is tested first, so a refused package costs no hashing and is returned even if its
    // bytes differ from the digest.
    if (row['state'] === PackageState.verified && (await this.sha256.sha256Hex(bytes)) !== digest) {
      // The row is left in place, so each further read fails the same way until save writes
      // fitting bytes again.
      throw new AppError({
        category: AppErrorCategory.storage,
        code: 'V2-PKG-03',
        message: 'Paket survei di perangkat rusak dan tidak dipakai. Unduh ulang paketnya.',
        technicalDetail: `stored package ${surveyVersionId} no longer hashes to its digest`,
      });
    }
    return PackageRecord.fromRow(row);
  }

  /** The entity tag of the stored offer, sent as the condition of the next package request. */
  etag(surveyVersionId: string): string | null {
    const value = this.database.selectOne('SELECT etag FROM v2_packages WHERE survey_version_id = ?', [
      surveyVersionId,
    ])?.['etag'];
    // A missing row gives undefined and an untagged one gives null; both become null here.
    return typeof value === 'string' ? value : null;
  }

  async saveAsset(
    surveyVersionId: string,
    declared: DeclaredAsset,
    bytes: Uint8Array,
    storedAt: Instant,
  ): Promise<void> {
    // Checked before the database is touched, so refused bytes never displace an asset that is
    // already stored.
    if (!(await declared.isSatisfiedBy(bytes, this.sha256))) {
      throw new AppError({
        category: AppErrorCategory.packageIntegrity,
        code: assetRefusedCode,
        message: 'Data pendukung kuesioner tidak lolos pemeriksaan dan tidak disimpan.',
        technicalDetail: `asset ${declared.id} does not match its declaration`,
      });
    }
    // Stored bytes that still satisfy the declaration stay as they are; anything else is replaced.
    if ((await this.asset(surveyVersionId, declared)) !== null) return;
    // An upsert, because a row may exist whose bytes no longer satisfy the declaration. The digest
    // and size written here are those of bytes that have just passed the check.
    this.database.execute(upsertAsset, [
      surveyVersionId,
      declared.id,
      declared.kind,
      declared.mimeType,
      declared.sha256,
      bytes.length,
      bytes,
      encodeTime(storedAt),
    ]);
    this.database.changed('v2_package_assets', null);
  }

  /** The stored bytes while they still satisfy the declaration; else null, so they are fetched again. */
  async asset(surveyVersionId: string, declared: DeclaredAsset): Promise<Uint8Array | null> {
    const stored = this.database.selectOne(
      'SELECT bytes FROM v2_package_assets WHERE survey_version_id = ? AND asset_id = ?',
      [surveyVersionId, declared.id],
    )?.['bytes'];
    // Covers the missing row, where the value is undefined.
    if (!(stored instanceof Uint8Array)) return null;
    // Copies the bytes, so the caller gets an array of its own to change.
    const bytes = new Uint8Array(stored);
    // Tested against the declaration passed in, not against the stored sha256 column. An asset
    // that is intact but declared anew with another digest therefore reads as null.
    return (await declared.isSatisfiedBy(bytes, this.sha256)) ? bytes : null;
  }
}
