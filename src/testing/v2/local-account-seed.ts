/**
 * The account data objects the local server answers for its test surveyors: a full one for Sari
 * and a new account without profile, wallet or projects for Budi.
 */
export interface LocalAccount {
  /**
   * Answered when the account is asked for with an empty part name. The `user.id` inside is the
   * TRV number, while `localAccounts` is keyed by the short user id.
   */
  readonly profile: Record<string, unknown>;
  /**
   * For the full account the counts add up: 41 approved, 2 rejected, 1 to redo and 4 pending make
   * the 48 received, and 2 ongoing plus 3 completed make the 5 joined.
   */
  readonly stats: Record<string, unknown>;
  /**
   * `exists` tells whether the other fields are there at all; the new account has nothing but
   * `exists: false`.
   */
  readonly wallet: Record<string, unknown>;
  /**
   * The list sits under a `projects` key of its own, also when it is empty.
   */
  readonly projects: Record<string, unknown>;
}

/**
 * Keep the wallet's sums in step when changing an amount: 3,400,000 earned less 2,150,000
 * withdrawn leaves 1,250,000 available, the two held waves of 150,000 make 300,000, and 30 percent
 * of the first is the 45,000 withdrawable early. The listed transactions are a part of the history
 * and do not add up to the totals. One certificate, one transaction and one project leave out
 * optional fields on purpose of variety, such as a date.
 */
const sari: LocalAccount = {
  profile: {
    user: {
      id: 'TRV-001',
      name: 'Sari Wulandari',
      email: 'sari@example.id',
      status: 'graded',
      statusLabel: 'Terverifikasi',
      grade: 'A',
      finalScore: 87.5,
      memberSince: '2025-02-03T01:00:00Z',
      avatarUrl: null,
    },
    profile: {
      phone: '0812-3456-7890',
      university: 'Universitas Padjadjaran',
      major: 'Statistika',
      domicile: 'Bandung',
      hasSurveyExperience: true,
      bankAccountMasked: 'BCA •••• 4821',
    },
    certificates: [
      { number: 'CERT-2025-0142', grade: 'A', issuedAt: '2025-06-10T03:00:00Z' },
      { number: 'CERT-2024-0077' },
    ],
    webProfileUrl: 'https://tarvena.example/surveyor/profil',
  },
  stats: {
    submissions: { received: 48, approved: 41, rejected: 2, reworkRequired: 1, pendingQc: 4, thisWeek: 6 },
    approvalRate: 87.25,
    projects: { joined: 5, ongoing: 2, completed: 3, applying: 1 },
  },
  wallet: {
    exists: true,
    frozen: 0,
    available: 1250000,
    heldInWaves: 300000,
    heldWaves: [
      {
        projectTitle: 'Sensus Warung Bandung',
        waveLabel: 'Wave 2',
        amount: 150000,
        count: 6,
        withdrawalPercentage: 30,
        earlyWithdrawable: 45000,
      },
      {
        projectTitle: 'Survei Rumah Tangga',
        waveLabel: 'Wave 1',
        amount: 150000,
        count: 5,
        withdrawalPercentage: 0,
        earlyWithdrawable: 0,
      },
    ],
    webWalletUrl: 'https://tarvena.example/surveyor/dompet',
    totalEarned: 3400000,
    totalWithdrawn: 2150000,
    transactions: [
      {
        direction: 'in',
        label: 'Fee wawancara',
        amount: 25000,
        projectTitle: 'Sensus Warung Bandung',
        createdAt: '2026-12-20T02:00:00Z',
      },
      { direction: 'out', label: 'Penarikan dana', amount: 500000, createdAt: '2026-12-18T05:00:00Z' },
      {
        direction: 'in',
        label: 'Fee wawancara',
        amount: 25000,
        projectTitle: 'Sensus Warung Bandung',
        createdAt: '2026-12-17T02:00:00Z',
      },
      { direction: 'in', label: 'Reimburse transport', amount: 40000, projectTitle: 'Survei Rumah Tangga' },
      {
        direction: 'in',
        label: 'Fee wawancara',
        amount: 30000,
        projectTitle: 'Survei Rumah Tangga',
        createdAt: '2026-12-10T02:00:00Z',
      },
      { direction: 'in', label: 'Bonus kualitas', amount: 100000, createdAt: '2026-12-01T02:00:00Z' },
      { direction: 'out', label: 'Penarikan dana', amount: 750000, createdAt: '2026-11-28T05:00:00Z' },
    ],
  },
  projects: {
    projects: [
      {
        title: 'Sensus Warung Bandung',
        statusLabel: 'Berjalan',
        location: 'Bandung',
        projectStart: '2026-11-01T00:00:00Z',
        projectEnd: '2027-01-31T00:00:00Z',
      },
      { title: 'Survei Rumah Tangga', statusLabel: 'Menunggu keputusan', location: 'Cimahi' },
    ],
  },
};

/**
 * Empty in several different ways: no `profile` or `certificates` key, empty objects for the
 * counts, a null approval rate where zero would read as a real rate, and an empty project list.
 */
const budi: LocalAccount = {
  profile: {
    user: {
      id: 'TRV-002',
      name: 'Budi Santoso',
      email: 'budi@example.id',
      status: 'pending',
      statusLabel: 'Menunggu verifikasi',
    },
  },
  stats: { submissions: {}, approvalRate: null, projects: {} },
  wallet: { exists: false },
  projects: { projects: [] },
};

/** By the surveyor's user id. */
export const localAccounts: Readonly<Record<string, LocalAccount>> = { '1': sari, '2': budi };
