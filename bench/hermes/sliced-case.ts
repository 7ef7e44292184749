/*
 * Verifies one generated package in slices and times the stretches between pauses. The package is
 * first verified in one go, and its diagnostics are the reference for every sliced run, so figures
 * are returned only when the sliced runs reached the same diagnostics.
 */
import { Duration } from '../../src/core/time/duration';
import { TimeSlicer } from '../../src/core/time/time-slicer';
import { Capabilities } from '../../src/domain/v2/verification/capabilities';
import { SurveyPackageV2 } from '../../src/domain/v2/verification/survey-package';
import { generatePackage } from '../../src/testing/v2/definition-generator';

// The sliced verification as the UI thread runs it: the longest block between two pauses.

export interface SlicedMeasure {
  name: string;
  longestBlockMs: number;
  pauses: number;
  totalMs: number;
}

export async function slicedVerificationCase(now: () => number, runs = 3): Promise<SlicedMeasure> {
  const { bytes, manifest } = generatePackage({ sections: 20, questionsPerSection: 100 });
  const pipeline = new SurveyPackageV2({ supportedCapabilities: Capabilities.known, appVersion: '0.3.16' });
  const atOnce = JSON.stringify(pipeline.verify(bytes, manifest).report.diagnostics);
  // A getter, so each read asks the caller's clock afresh; its milliseconds become microseconds,
  // 1.5 giving 1500.
  const clock = {
    get elapsed() {
      return Duration.microseconds(now() * 1000);
    },
  };
  let longest = 0;
  let pauses = 0;
  let total = 0;
  for (let run = 0; run < runs; run++) {
    let resumed = now();
    const started = resumed;
    const slicer = new TimeSlicer(clock, Duration.milliseconds(8), async function pause() {
      // The block closes before the timer is awaited and the next opens after it fires, so the
      // wait counts in the total but in no block.
      longest = Math.max(longest, now() - resumed);
      pauses++;
      await new Promise((resolve) => setTimeout(resolve, 0));
      resumed = now();
    });
    const result = await pipeline.verifySliced(bytes, manifest, slicer);
    // The stretch after the last pause never reaches the callback; without this line a run that
    // never paused would report no block.
    longest = Math.max(longest, now() - resumed);
    total += now() - started;
    if (!result.ok || JSON.stringify(result.report.diagnostics) !== atOnce) {
      throw new Error('the sliced verification differs from the one at once');
    }
  }
  return {
    name: 'verify the 2,000-question package in slices',
    longestBlockMs: longest,
    pauses: Math.round(pauses / runs),
    totalMs: total / runs,
  };
}
