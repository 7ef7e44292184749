/*
 * Times SurveyPackageV2.verify on one generated package against two floors, a plain JSON.parse and
 * the lossless decoding. Both cases share the same bytes, manifest and pipeline, so their ratios
 * differ only through the floor.
 */
import { decodeDefinitionBytes } from '../src/domain/v2/definition/definition-json';
import { Capabilities } from '../src/domain/v2/verification/capabilities';
import { SurveyPackageV2 } from '../src/domain/v2/verification/survey-package';
import { generatePackage } from '../src/testing/v2/definition-generator';
import type { BenchSuite } from './harness';

export const verificationSuite: BenchSuite = {
  title: 'verification',
  cases: () => {
    // 20 sections of 100 questions make the 2000 that the case name below spells out; change the
    // two together.
    const { bytes, manifest } = generatePackage({ sections: 20, questionsPerSection: 100 });
    const pipeline = new SurveyPackageV2({ supportedCapabilities: Capabilities.known, appVersion: '0.3.16' });
    const result = pipeline.verify(bytes, manifest);
    // Checked once before timing, so that a refused package stops the suite instead of having its
    // refusal measured as a verification.
    if (!result.ok) throw new Error(`generated package refused: ${result.report.diagnostics.join(', ')}`);
    // Created once, outside the timed run. The decoding itself is timed with JSON.parse, since
    // verify also starts from bytes.
    const decoder = new TextDecoder();
    return [
      {
        name: `package of 2000 questions in 20 sections (${Math.round(bytes.length / 1024)} KiB)`,
        subject: { label: 'SurveyPackageV2.verify', run: () => pipeline.verify(bytes, manifest) },
        floor: { label: 'JSON.parse of the same bytes', run: () => JSON.parse(decoder.decode(bytes)) },
      },
      {
        // Verification must read numbers losslessly; this floor shows what the checks add to that.
        name: 'the same package against its lossless decoding',
        subject: { label: 'SurveyPackageV2.verify', run: () => pipeline.verify(bytes, manifest) },
        floor: { label: 'lossless UTF-8 and JSON decoding', run: () => decodeDefinitionBytes(bytes) },
      },
    ];
  },
};
