import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { JsonObject } from '../../../core/json/json-value';
import type { SurveyDefinition } from '../../../domain/demo/survey-definition/survey-definition';
import {
  PackageCompatibility,
  SurveyAsset,
  SurveyPackage,
  SurveyPackageState,
} from '../../../domain/demo/survey-definition/survey-package';
import { StoredFields } from './stored-fields';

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
