/*
 * Runs generated packages through the real verification pipeline, so a change to the generator
 * that breaks the format shows up here.
 */
import { Capabilities } from '../../domain/v2/verification/capabilities';
import { SurveyPackageV2 } from '../../domain/v2/verification/survey-package';
import { generatePackage } from './definition-generator';

describe('generatePackage', () => {
  it('produces a large package that passes verification, with routing and repeat groups', () => {
    const { bytes, manifest } = generatePackage();
    const pipeline = new SurveyPackageV2({ supportedCapabilities: Capabilities.known, appVersion: '0.3.16' });
    const result = pipeline.verify(bytes, manifest);
    // Compared before `ok`, so a failure prints the diagnostics themselves.
    expect(result.report.diagnostics).toEqual([]);
    expect(result.ok).toBe(true);
    const sections = result.definition?.['sections'] as { questions: unknown[] }[];
    expect(sections).toHaveLength(20);
    // 20 sections of 100 questions by default; children of repeat groups are not counted.
    expect(sections.reduce((sum, section) => sum + section.questions.length, 0)).toBe(2000);
    expect(result.capabilities).toEqual(
      expect.arrayContaining(['logic-routing-2.0', 'repeat-1', 'calculation-decimal']),
    );
  });

  it('scales down for small tests', () => {
    // Twenty positions still include the repeat group at 9 and the calculated question at 18 that
    // sums over it.
    const { bytes, manifest } = generatePackage({ sections: 2, questionsPerSection: 10 });
    const pipeline = new SurveyPackageV2({ supportedCapabilities: Capabilities.known, appVersion: '0.3.16' });
    expect(pipeline.verify(bytes, manifest).report.diagnostics).toEqual([]);
  });
});
