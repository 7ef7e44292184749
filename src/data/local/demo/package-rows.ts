import { encodeTime } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Instant } from '../../../core/time/instant';
import type { JsonObject } from '../../../core/json/json-value';
import type { SurveyDefinition } from '../../../domain/demo/survey-definition/survey-definition';
import {
  PackageCompatibility,
  SurveyAsset,
  SurveyPackage,
  SurveyPackageState,
} from '../../../domain/demo/survey-definition/survey-package';
import { encodeJson, StoredFields } from './stored-fields';

/** The layouts of `survey_packages` and `survey_assets`. */

export function compatibilityJson(compatibility: PackageCompatibility): Record<string, unknown> {
  return {
    requiredCapabilities: [...compatibility.requiredCapabilities],
    minimumAppVersion: compatibility.minimumAppVersion,
  };
}

export function assetFromRow(row: SqlRow): SurveyAsset {
  const fields = new StoredFields(row, 'survey_assets');
  return new SurveyAsset(
    fields.text('id'),
    fields.text('kind'),
    fields.text('uri'),
    fields.text('sha256'),
    fields.integer('byte_size'),
  );
}

/** A stored package around the definition its JSON parsed into. */
export function packageFromRow(
  row: SqlRow,
  parsed: { readonly definition: SurveyDefinition; readonly definitionJson: JsonObject },
  assets: readonly SurveyAsset[],
): SurveyPackage {
  const fields = new StoredFields(row, 'survey_packages');
  const compatibility = fields.object('compatibility_json');
  return new SurveyPackage({
    packageId: fields.text('package_id'),
    surveyId: fields.text('survey_id'),
    surveyVersionId: fields.text('survey_version_id'),
    version: fields.integer('version'),
    schemaVersion: fields.text('schema_version'),
    publishedAt: fields.requiredTime('published_at'),
    checksumAlgorithm: fields.text('checksum_algorithm'),
    checksum: fields.text('checksum'),
    byteSize: fields.integerOr('byte_size', 0),
    definition: parsed.definition,
    compatibility: new PackageCompatibility(
      compatibility.textItems('requiredCapabilities'),
      compatibility.optionalText('minimumAppVersion'),
    ),
    state: fields.member('state', SurveyPackageState.tryParse, 'announced'),
    assets,
    definitionJson: parsed.definitionJson,
    verifiedAt: fields.time('verified_at'),
  });
}

/** The columns of a stored package, its definition as the text `definition_json` keeps. */
export interface PackageRowValues {
  readonly packageId: string;
  readonly surveyId: string;
  readonly surveyVersionId: string;
  readonly version: number;
  readonly schemaVersion: string;
  readonly publishedAt: Instant;
  readonly checksumAlgorithm: string;
  readonly checksum: string;
  readonly byteSize: number;
  readonly definitionText: string;
  readonly compatibility: PackageCompatibility;
  readonly state: SurveyPackageState;
  readonly verifiedAt: Instant | null;
}

// On a stored package id a new download replaces only what it changes, the rest keeps its first
// values; the built-in packages keep the stored row whole. Another package id for a stored survey
// version breaks the unique version and fails.
const onStoredPackageId = {
  refresh: `DO UPDATE SET
    state = excluded.state,
    verified_at = excluded.verified_at,
    definition_json = excluded.definition_json,
    byte_size = excluded.byte_size`,
  keep: 'DO NOTHING',
} as const;

export function writePackageRow(
  database: TarvenaDatabase,
  values: PackageRowValues,
  onStoredId: keyof typeof onStoredPackageId,
): void {
  database.execute(
    `INSERT INTO survey_packages (package_id, survey_id, survey_version_id, version, schema_version,
       published_at, checksum_algorithm, checksum, byte_size, definition_json, compatibility_json,
       state, verified_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(package_id) ${onStoredPackageId[onStoredId]}`,
    [
      values.packageId,
      values.surveyId,
      values.surveyVersionId,
      values.version,
      values.schemaVersion,
      encodeTime(values.publishedAt),
      values.checksumAlgorithm,
      values.checksum,
      values.byteSize,
      values.definitionText,
      encodeJson(compatibilityJson(values.compatibility)),
      values.state,
      encodeTime(values.verifiedAt),
    ],
  );
}
