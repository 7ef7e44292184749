/*
 * Checks that a report starts unblocked, blocks once something is added, and keeps repeated
 * findings as separate entries in call order, because add neither sorts nor drops duplicates.
 */
import { Diagnostic, VerificationReport } from './diagnostic';

describe('VerificationReport', () => {
  it('blocks as soon as it holds a diagnostic and keeps every add in order', () => {
    const report = new VerificationReport();
    expect(report.hasBlocking).toBe(false);
    report.add('B', '/x', 'satu');
    report.add('A', '', 'dua');
    report.add('B', '/x', 'satu');
    expect(report.hasBlocking).toBe(true);
    expect(report.diagnostics.map(String)).toEqual(['B /x', 'A ', 'B /x']);
    expect(report.diagnostics[1]).toEqual(new Diagnostic('A', '', 'dua', 'block'));
  });
});
