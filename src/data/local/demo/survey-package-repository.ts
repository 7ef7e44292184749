/*
 * Saves survey packages with their assets and hands them out by survey version. A save writes the
 * package row and assets in one transaction and then fills the cache; a read tries the cache, then
 * loads the row, parses its definition, adds the assets and caches the result. Verification state
 * and total size are asked of the table directly, past the cache.
 */
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { SurveyPackageRepository } from '../../../application/ports/demo/survey-package-repository';
import {
  PackageTypeFailure,
  type SurveyPackageParser,
} from '../../../domain/demo/survey-definition/package-parser';
import type { SurveyPackage } from '../../../domain/demo/survey-definition/survey-package';
import { assetFromRow, packageFromRow, writePackageRow } from './package-rows';
import { StoredFields, encodeJson } from './stored-fields';

/**
 * On a known asset id the uri, hash and size are replaced, while kind and package id keep their
 * first values.
 */
const saveAsset = `INSERT INTO survey_assets (id, package_id, kind, uri, sha256, byte_size)
  VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT(id) DO UPDATE SET uri = excluded.uri, sha256 = excluded.sha256, byte_size = excluded.byte_size`;

/**
 * The user-facing message is fixed; the detail carries the cause, for instance
 * "PKG_UNSUPPORTED_QUESTION_TYPE,PKG_MALFORMED".
 */
function verificationFailed(detail: string): AppError {
  return new AppError({
    category: AppErrorCategory.packageIntegrity,
    code: 'PKG-VERIFY-01',
    message:
      'Paket survei tidak dapat digunakan karena gagal diverifikasi. Hubungi koordinator agar paket dikirim ulang.',
    technicalDetail: detail,
  });
}

/**
 * Downloaded demo packages. A stored definition is parsed and verified again whenever it is read
 * from the table, so one that no longer passes cannot be used; a package read or saved once is
 * kept in memory by survey version for as long as the repository lives.
 */
export class SurveyPackageLocalRepository implements SurveyPackageRepository {
  private readonly cache = new Map<string, SurveyPackage>();

  constructor(
    private readonly database: TarvenaDatabase,
    private readonly parser: SurveyPackageParser,
  ) {}

  async save(surveyPackage: SurveyPackage): Promise<void> {
    this.database.transaction(() => {
      // `definitionText` is the definition encoded so that written number forms survive: 10.0 is
      // stored as 10.0, not 10.
      writePackageRow(
        this.database,
        { ...surveyPackage, definitionText: encodeJson(surveyPackage.definitionJson) },
        'refresh',
      );
      for (const asset of surveyPackage.assets) {
        this.database.execute(saveAsset, [
          asset.id,
          surveyPackage.packageId,
          asset.kind,
          asset.uri,
          asset.sha256,
          asset.byteSize,
        ]);
      }
      this.database.changed('survey_packages', null);
      if (surveyPackage.assets.length > 0) this.database.changed('survey_assets', null);
    });
    // Must stay after the transaction: if the write throws, this line is not reached and the cache
    // keeps the package it had.
    this.cache.set(surveyPackage.surveyVersionId, surveyPackage);
  }

  /**
   * Neither an unknown version nor a refused definition is cached, so the next call looks at the
   * table again.
   */
  async byVersionId(surveyVersionId: string): Promise<SurveyPackage | null> {
    const cached = this.cache.get(surveyVersionId);
    if (cached !== undefined) return cached;
    const row = this.database.selectOne('SELECT * FROM survey_packages WHERE survey_version_id = ?', [
      surveyVersionId,
    ]);
    if (row === null) return null;
    const definitionJson = new StoredFields(row, 'survey_packages').losslessObject('definition_json');
    const outcome = this.parser.parse(definitionJson);
    // A value of the wrong type stops the parser before it finds any coded issue.
    if (outcome instanceof PackageTypeFailure) throw verificationFailed(outcome.message);
    if (outcome.definition === null) {
      throw verificationFailed(outcome.errors.map((issue) => issue.code).join(','));
    }
    // Ordering by rowid returns assets in the order first inserted; an update through `saveAsset`
    // keeps an asset's place.
    const assets = this.database
      .select('SELECT * FROM survey_assets WHERE package_id = ? ORDER BY rowid', [row['package_id'] ?? null])
      .map(assetFromRow);
    const surveyPackage = packageFromRow(row, { definition: outcome.definition, definitionJson }, assets);
    this.cache.set(surveyVersionId, surveyPackage);
    return surveyPackage;
  }

  /**
   * Reads the stored state without parsing the definition; an unknown version gives false.
   */
  async isVerified(surveyVersionId: string): Promise<boolean> {
    const row = this.database.selectOne('SELECT state FROM survey_packages WHERE survey_version_id = ?', [
      surveyVersionId,
    ]);
    return row?.['state'] === 'verified';
  }

  /**
   * SUM over no rows is NULL, hence the COALESCE to 0.
   */
  async totalByteSize(): Promise<number> {
    const row = this.database.selectOne('SELECT COALESCE(SUM(byte_size), 0) AS total FROM survey_packages');
    return new StoredFields(row ?? {}, 'survey_packages').integerOr('total', 0);
  }
}
