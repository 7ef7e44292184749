/*
 * Pins the text and choices the profile shows: fallbacks for missing data, wallet lines, schema
 * versions and web page addresses. Accounts, certificates and wallets are built through their
 * fromJson parsers, so a parsing change can fail these cases as well. Expected strings are the
 * literal Indonesian ones, which makes them sensitive to wording and to date and currency
 * formatting.
 */
import type { V2Identity } from '../../application/ports/v2/auth-port';
import { Instant } from '../../core/time/instant';
import { SurveyorAccount, SurveyorCertificate, WalletSummary } from '../../domain/v2/account/account-models';
import { Capabilities } from '../../domain/v2/verification/capabilities';
import { AppConfig } from '../../frame/bootstrap/app-config';
import { appStrings as s } from '../../frame/localization/app-strings';
import {
  certificateLine,
  heldWaveLines,
  identityLines,
  isGoodStanding,
  personalRows,
  recentTransactions,
  schemaVersions,
} from './profile-view-model';

// Jest hoists this call above the imports, so modules that load app-version get the fixed reader
// from the start.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

const identity: V2Identity = {
  userId: 'u-7',
  displayName: 'Sari',
  expiresAt: Instant.parse('2027-01-01T00:00:00Z'),
};
const account = (json: Record<string, unknown>) => SurveyorAccount.fromJson(json);
/**
 * The spread comes last, so a case can override exists with its own value.
 */
const wallet = (json: Record<string, unknown>) => WalletSummary.fromJson({ exists: true, ...json });

describe('identity card', () => {
  // Each field falls back on its own, from account to identity to "-". The blank row proves that
  // whitespace counts as missing: "  " is trimmed to nothing, so the id becomes "u-7".
  it.each<[string, SurveyorAccount | undefined, V2Identity | null, string, string]>([
    ['the account', account({ user: { id: 'TRV-9', name: 'Sari W' } }), identity, 'Sari W', 'TRV-9'],
    ['a blank name and id', account({ user: { id: '  ', name: ' ' } }), identity, 'Sari', 'u-7'],
    ['no account', undefined, identity, 'Sari', 'u-7'],
    ['neither', account({}), null, '-', '-'],
  ])('with %s', (_case, acc, who, name, surveyorId) => {
    expect(identityLines(acc, who)).toEqual({ name, surveyorId });
  });

  // Matching is exact and case-sensitive, so "Active" fails just like an unknown or missing
  // status.
  it.each<[string | null, boolean]>([
    ['active', true],
    ['graded', true],
    ['suspended', false],
    ['Active', false],
    [null, false],
  ])('status %j has the brand colours: %j', (status, good) => {
    expect(isGoodStanding(status)).toBe(good);
  });
});

describe('personal data', () => {
  // Without a profile object, experience is unknown and must not read as "Belum", the answer for a
  // known false. The exact list also proves that no joining row is added when the date is missing.
  it('reads "Belum diisi" for every row without the profile object, experience included', () => {
    const rows = personalRows(account({ user: { email: 'a@b.id' } }), s);
    expect(rows).toEqual([
      ['Email', 'a@b.id'],
      ['Nomor HP', 'Belum diisi'],
      ['Domisili', 'Belum diisi'],
      ['Kampus', 'Belum diisi'],
      ['Jurusan', 'Belum diisi'],
      ['Rekening', 'Belum diisi'],
      ['Pengalaman survei', 'Belum diisi'],
    ]);
  });

  it('fills what the profile has, a blank phone as missing, and adds the joining date', () => {
    const rows = new Map(
      personalRows(
        account({
          user: { memberSince: '2025-02-03T01:00:00Z' },
          profile: { phone: '   ', domicile: 'Bandung', hasSurveyExperience: false },
        }),
        s,
      ),
    );
    expect(rows.get('Nomor HP')).toBe('Belum diisi');
    expect(rows.get('Domisili')).toBe('Bandung');
    expect(rows.get('Pengalaman survei')).toBe('Belum');
    expect(rows.get('Bergabung sejak')).toBe('3 Feb 2025');
  });

  // The first case crosses midnight: 20:00 UTC on 10 June is shown as 11 June, so dates are
  // formatted in a zone ahead of UTC, not in UTC itself.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'grade and date',
      { number: 'C-1', grade: 'A', issuedAt: '2025-06-10T20:00:00Z' },
      'Grade A · Terbit 11 Jun 2025',
    ],
    ['grade only', { number: 'C-1', grade: 'B' }, 'Grade B'],
    ['neither', { number: 'C-1' }, ''],
  ])('certificate with %s', (_case, json, line) => {
    expect(certificateLine(SurveyorCertificate.fromJson(json), s)).toBe(line);
  });
});

describe('wallet', () => {
  // The first wave is consistent in itself: 30% of 150000 is 45000. The second omits
  // earlyWithdrawable, which its rule text never uses because its percentage is 0.
  const waves = [
    {
      projectTitle: 'Warung',
      waveLabel: 'Wave 2',
      amount: 150000,
      count: 6,
      withdrawalPercentage: 30,
      earlyWithdrawable: 45000,
    },
    { projectTitle: 'Rumah', waveLabel: 'Wave 1', amount: 1000, count: 1, withdrawalPercentage: 0 },
  ];

  // The total decides, not the list: with heldInWaves at 0 both waves are ignored.
  it('lists no held wave while nothing is held, even when the server sends some', () => {
    expect(heldWaveLines(wallet({ heldInWaves: 0, heldWaves: waves }), s)).toEqual([]);
  });

  // The percentage selects the rule: 30 is at least 1 and gives the early-withdrawal text with its
  // amount, 0 is below 1 and gives the plain one. The total of 151000 is 150000 plus 1000.
  it('tells each held wave its rule: early withdrawal from 1 %, else after the wave', () => {
    expect(heldWaveLines(wallet({ heldInWaves: 151000, heldWaves: waves }), s)).toEqual([
      {
        amount: 'Rp150.000 · Warung · Wave 2 (6 QC OK) — cair saat wave selesai',
        rule: 'Aturan project: 30% bisa ditarik sebelum wave selesai — Rp45.000 sudah masuk "Bisa ditarik". Sisanya cair saat wave selesai.',
      },
      {
        amount: 'Rp1.000 · Rumah · Wave 1 (1 QC OK) — cair saat wave selesai',
        rule: 'Aturan project: fee bisa ditarik setelah wave selesai.',
      },
    ]);
  });

  // Seven entries go in and the first five come out, so T6 and T7 are dropped without any sorting
  // by date. The fee of 25000.5 is rounded to Rp25.001, and with neither project nor date its
  // detail is empty. Outgoing amounts use the U+2212 minus, not a hyphen.
  it('shows the first five transactions, signed, with what exists of project and date', () => {
    const transactions = [
      {
        direction: 'out',
        label: 'Tarik',
        amount: 500000,
        projectTitle: 'Warung',
        createdAt: '2026-12-18T05:00:00Z',
      },
      { direction: 'in', label: 'Fee', amount: 25000.5 },
      ...[3, 4, 5, 6, 7].map((n) => ({ direction: 'in', label: `T${n}`, amount: n })),
    ];
    const lines = recentTransactions(wallet({ transactions }));
    expect(lines.map((line) => line.label)).toEqual(['Tarik', 'Fee', 'T3', 'T4', 'T5']);
    expect(lines[0]).toEqual({
      incoming: false,
      label: 'Tarik',
      detail: 'Warung · 18 Des 2026',
      amount: '\u2212Rp500.000',
    });
    expect(lines[1]).toMatchObject({ incoming: true, detail: '', amount: '+Rp25.001' });
  });
});

describe('device and web pages', () => {
  // Tags without the schema prefix, such as "gps", are filtered out, and the rest keep their
  // order. The first expectation depends on the real capability list, so adding a schema tag there
  // changes it.
  it('names the survey schema versions the client reads', () => {
    expect(schemaVersions(Capabilities.known)).toBe('2.0');
    expect(schemaVersions(['survey-schema-2.0', 'gps', 'survey-schema-2.1'])).toBe('2.0, 2.1');
  });

  // The page path replaces the path, query and fragment of the API address, while host and port
  // stay. Plain http is accepted for "dev" but gives null for "prod", as do addresses without a
  // scheme or host.
  it.each<[string, string, string, string | null]>([
    [
      'an API path dropped',
      'prod',
      'https://api.tarvena.example/mobile/v2?x=1#f',
      'https://api.tarvena.example/kebijakan-privasi',
    ],
    ['an explicit port kept', 'dev', 'http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/kebijakan-privasi'],
    ['another scheme without a host', 'prod', 'mailto:tim@tarvena.example', null],
    ['no scheme', 'prod', 'api.tarvena.example/mobile', null],
    ['plain http outside development', 'prod', 'http://api.tarvena.example', null],
  ])('gives the web page with %s', (_case, appEnv, apiBaseUrl, page) => {
    const config = AppConfig.fromSettings({ appEnv, apiBaseUrl, appVersion: '0.3.16' });
    expect(config.webPageUri('/kebijakan-privasi')).toBe(page);
  });
});
