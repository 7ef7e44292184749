import { act, Profiler, useSyncExternalStore } from 'react';

import { PreflightIssue } from '../../../domain/v2/submission/preflight-issue';
import { minimalDefinitionPlain, question } from '../../../testing/v2/definition-fixtures';
import { verified } from '../../../testing/v2/engine-test-support';
import { InterviewControllerFixture } from '../../../testing/v2/interview-controller-fixture';
import { renderView } from '../../../testing/render-view';
import { until } from '../../../testing/screen-test-helpers';
import type { V2InterviewController } from '../interview-controller';
import { V2InterviewView } from '../interview-view-model';
import { V2RunnerPage } from './runner-body';

// Counts each render of a typed-in answer field by its test id.
const mockRendered: string[] = [];
jest.mock('../../v2-fields/text-answer-field', () => {
  const actual = jest.requireActual<typeof import('../../v2-fields/text-answer-field')>(
    '../../v2-fields/text-answer-field',
  );
  return {
    ...actual,
    V2TextAnswerField: (props: Parameters<typeof actual.V2TextAnswerField>[0]) => {
      mockRendered.push(props.testID ?? '');
      return actual.V2TextAnswerField(props);
    },
  };
});

type Plain = Record<string, unknown>;

function minimalDefinitionPlainWith(overrides: Plain): Plain {
  const definition = minimalDefinitionPlain(overrides);
  verified(definition);
  return definition;
}

function definitionWith(questions: Plain[]): Plain {
  const definition = minimalDefinitionPlain({ sections: [{ id: 's1', title: 'Identitas', questions }] });
  verified(definition);
  return definition;
}

const children = Array.from({ length: 10 }, (_, n) =>
  n === 1
    ? question('c1', 'text_short', { prompt: 'Panggilan untuk {{c0}}' })
    : question(`c${n}`, 'text_short', { prompt: `Anak ${n}` }),
);

const small = definitionWith([
  question('q_count', 'integer', { prompt: 'Jumlah **orang**', required: true }),
  question('q_name', 'text_short', { prompt: 'Nama {{q_count}}' }),
  question('q_group', 'repeat_group', {
    prompt: 'Anggota',
    config: { minItems: 0, maxItems: 20 },
    children: [question('m_name', 'text_short', { prompt: '**Nama** anggota', required: true })],
  }),
]);

let f: InterviewControllerFixture;
let c: V2InterviewController;

async function open(definition: Plain) {
  f = await InterviewControllerFixture.open(definition);
  c = f.controller;
  await f.openInterview();
}

afterEach(async () => {
  await f.close();
});

/** The page over the controller's published view, as the interview screen shows it. */
function Live({ shown = (view) => view }: { shown?: (view: V2InterviewView) => V2InterviewView }) {
  const view = useSyncExternalStore(
    (listener) => c.subscribe(listener),
    () => c.view,
  );
  return view === null ? null : (
    <V2RunnerPage view={shown(view)} actions={c} qcReason={null} onClose={() => undefined} />
  );
}

const words = (text: string) => text.replace(/[\uE000-\uF8FF]/gu, '');

describe('V2RunnerPage', () => {
  it('writes a typed answer through the controller and shows progress, problems and the moves', async () => {
    await open(small);
    const view = renderView(<Live />);
    view.getByText('Bagian 1 dari 1 • Identitas');
    view.getByText('0 dari 3 pertanyaan terisi');
    // The bar says what the caption says, not how far along the path the page is.
    view.getByText('0%');
    expect(view.queryByText('Sebelumnya')).toBeNull();
    expect(words(view.textOf(view.getByTestId('v2-runner-next')))).toBe('Berikutnya');

    view.press(view.getByTestId('v2-runner-next'));
    await until(() => view.getByText('Pertanyaan ini wajib dijawab.'));

    view.changeText(view.getByTestId('v2-question-q_count-input'), '1234567');
    expect(view.inputTextOf(view.getByTestId('v2-question-q_count-input'))).toBe('1.234.567');
    expect(c.requireView().answers['q_count']).toBe(1234567);
    expect(view.queryByText('Pertanyaan ini wajib dijawab.')).toBeNull();
    view.getByText('1 dari 3 pertanyaan terisi');
    view.getByText('33%');
    await c.flushAutosave();
    expect(f.stored()).toEqual({ q_count: 1234567 });
    view.unmount();
  });

  it('shows the next question with its piped prompt, and the review button on the last one', async () => {
    await open(small);
    c.answer('q_count', 3);
    await c.next();
    const view = renderView(<Live />);
    view.getByText('Nama 3');
    view.getByText('Sebelumnya');
    await act(() => c.next());
    view.getByText('Anggota');
    expect(words(view.textOf(view.getByTestId('v2-runner-next')))).toBe('Tinjau jawaban');
    view.unmount();
  });

  it('lists the problems of a repeat child by item number and plain label', async () => {
    await open(small);
    c.answer('q_count', 1);
    await c.next();
    await c.next();
    await c.addRepeatItem('q_group');
    await c.addRepeatItem('q_group');
    const [first] = c.requireView().repeats['q_group']!;
    c.answer('m_name', 'Ani', { repeatItemId: first!.id });
    const view = renderView(<Live shown={(shown) => shown.copyWith({ checkedQuestionId: 'q_group' })} />);
    view.getByText('Item 2 · Nama anggota — Pertanyaan ini wajib dijawab.');
    expect(view.queryByText(/^Item 1 ·/)).toBeNull();
    view.unmount();
  });

  it("marks the box of an item's answer that the item's check holds the step on, until it passes", async () => {
    const household = minimalDefinitionPlainWith({
      sections: [
        {
          id: 's1',
          title: 'Rumah tangga',
          questions: [
            question('q_group', 'repeat_group', {
              prompt: 'Anggota',
              config: { minItems: 0, maxItems: 5 },
              children: [question('m_age', 'integer', { prompt: 'Umur anggota' })],
            }),
          ],
        },
      ],
      validations: [
        {
          id: 'v_age',
          scope: 'q_group',
          severity: 'block',
          validWhen: { op: 'less_or_equal', questionId: 'm_age', value: 120 },
          message: 'Umur tidak wajar.',
        },
      ],
    });
    await open(household);
    await c.addRepeatItem('q_group');
    await c.addRepeatItem('q_group');
    const [first, second] = c.requireView().repeats['q_group']!;
    c.answer('m_age', 40, { repeatItemId: first!.id });
    c.answer('m_age', 130, { repeatItemId: second!.id });
    const view = renderView(<Live />);
    const box = (item: { id: string }) => view.getByTestId(`v2-child-${item.id}-m_age`);
    // Nothing is said before the step is tried.
    expect(view.queryByText('Umur tidak wajar.')).toBeNull();
    await act(async () => {
      view.press(view.getByTestId('v2-runner-next'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    view.getByText('Item 2 · Umur anggota — Umur tidak wajar.');
    expect(view.textOf(box(second!))).toContain('Umur tidak wajar.');
    expect(view.textOf(box(first!))).not.toContain('Umur tidak wajar.');
    view.changeText(view.getByTestId(`v2-child-${second!.id}-m_age-input`), '45');
    expect(view.queryByText(/Umur tidak wajar\./)).toBeNull();
    view.unmount();
  });

  it.each([
    [['q_name', 'q_group'], 'Perbaikan berikutnya (2)', true],
    // The primary button goes to the review itself: no second button for it.
    [['q_count'], 'Selesai — ke Tinjau', false],
  ])('counts the fix targets besides the current one (%p)', async (targets, label, reviewButton) => {
    await open(small);
    const issue = (questionId: string, fields: Partial<PreflightIssue> = {}) =>
      new PreflightIssue({
        path: `answers.${questionId}`,
        code: 'constraint',
        message: `Masalah ${questionId}`,
        severity: 'block',
        questionId,
        ...fields,
      });
    const fixIssues = [
      ...targets.map((id) => issue(id)),
      issue('q_count', { message: 'Jawaban kosong', code: 'required_missing' }),
      issue('q_count', { message: 'Di respons', path: 'responses.q_count' }),
      issue('q_count', { message: 'Terlalu besar' }),
    ];
    const view = renderView(<Live shown={(shown) => shown.copyWith({ fixMode: true, fixIssues })} />);
    expect(words(view.textOf(view.getByTestId('v2-runner-next')))).toBe(label);
    if (reviewButton) view.getByTestId('v2-fix-review');
    else expect(() => view.getByTestId('v2-fix-review')).toThrow();
    view.getByText('Terlalu besar');
    expect(view.queryByText('Di respons')).toBeNull();
    expect(view.queryByText('Jawaban kosong')).toBeNull();
    view.unmount();
  });

  it.each([
    [null, 'Wawancara pengganti untuk hasil yang diminta diulang.'],
    ['Foto buram', 'Wawancara pengganti untuk hasil yang diminta diulang. Yang perlu diperbaiki: Foto buram'],
  ])('shows the rework notice with the QC reason %p', async (reason, notice) => {
    await open(small);
    const rework = new V2InterviewView({ ...c.requireView(), reworkOfRemoteId: 'remote-1' });
    const view = renderView(
      <V2RunnerPage view={rework} actions={c} qcReason={reason} onClose={() => undefined} />,
    );
    expect(words(view.textOf(view.getByTestId('v2-runner-rework')))).toBe(notice);
    view.unmount();
  });

  it('says an answer on screen is not stored while its write fails, and nothing once it is', async () => {
    const unsaved =
      'Jawaban terakhir belum tersimpan di HP. Pastikan ruang penyimpanan tersedia; penyimpanan dicoba lagi saat Anda menjawab atau lanjut.';
    await open(small);
    const restore = f.failAnswerWrites();
    const view = renderView(<Live />);
    expect(view.queryByText(unsaved)).toBeNull();
    await act(async () => {
      view.changeText(view.getByTestId('v2-question-q_count-input'), '3');
      await c.flushAutosave().catch(() => undefined);
    });
    view.getByText(unsaved);
    restore();
    await act(() => c.flushAutosave());
    expect(view.queryByText(unsaved)).toBeNull();
    expect(f.stored()).toEqual({ q_count: 3 });
    view.unmount();
  });

  it('marks a question by what the answers so far need of it', async () => {
    const kind = { op: 'equals', questionId: 'q_kind', value: 'a' };
    await open(
      minimalDefinitionPlainWith({
        sections: [
          {
            id: 's1',
            title: 'Kios',
            questions: [
              question('q_kind', 'single_choice', { prompt: 'Jenis' }),
              question('q_owner', 'text_short', { prompt: 'Pemilik', requiredWhen: kind }),
              question('q_photo', 'photo', {
                prompt: 'Foto depan',
                evidenceRequirements: [
                  {
                    id: 'front',
                    type: 'photo',
                    minCount: 0,
                    maxCount: 2,
                    maxByteSize: 5000000,
                    required: false,
                  },
                ],
              }),
            ],
          },
        ],
        rules: [
          {
            id: 'r',
            scope: 'root',
            priority: 1,
            when: kind,
            actions: [
              {
                type: 'set_evidence_requirement',
                questionId: 'q_photo',
                requirementId: 'front',
                required: true,
              },
            ],
          },
        ],
      }),
    );
    const marks = async () => {
      const shown: string[] = [];
      for (const id of ['q_owner', 'q_photo']) {
        await act(() => c.startFixing(id));
        const view = renderView(<Live />);
        shown.push(words(view.textOf(view.getByTestId(`v2-question-${id}`))));
        view.unmount();
      }
      return shown;
    };
    expect(await marks()).toEqual([
      expect.stringContaining('PemilikOpsional'),
      expect.stringContaining('Foto depanOpsional'),
    ]);
    c.answer('q_kind', 'a');
    expect(await marks()).toEqual([
      expect.stringContaining('PemilikWajib diisi'),
      expect.stringContaining('Foto depanWajib diisiBukti foto minimal 1 berkas'),
    ]);
  });

  it('shows the empty state when no question is left', async () => {
    await open(small);
    const view = renderView(<Live shown={(shown) => shown.copyWith({ currentQuestionId: null })} />);
    view.getByText('Tidak ada pertanyaan untuk dijawab');
    expect(view.queryByText('Berikutnya')).toBeNull();
    view.unmount();
  });
});

describe('V2RunnerPage renders', () => {
  it('only the answered field and the one that pipes it, on a page of 20 items of 10 children', async () => {
    await open(
      definitionWith([
        question('q_group', 'repeat_group', { prompt: 'Anggota', config: { maxItems: 20 }, children }),
      ]),
    );
    for (let n = 0; n < 20; n++) await c.addRepeatItem('q_group');
    const commits: string[] = [];
    mockRendered.length = 0;
    const view = renderView(
      <Profiler id="page" onRender={(_id, phase) => commits.push(phase)}>
        <Live />
      </Profiler>,
    );
    expect(mockRendered).toHaveLength(200);
    const item = c.requireView().repeats['q_group']![4]!.id;
    mockRendered.length = 0;
    commits.length = 0;

    view.changeText(view.getByTestId(`v2-child-${item}-c0-input`), 'Budi');

    expect(commits).toContain('update');
    expect([...new Set(mockRendered)].sort()).toEqual([
      `v2-child-${item}-c0-input`,
      `v2-child-${item}-c1-input`,
    ]);
    view.getByText('Panggilan untuk Budi');
    view.unmount();
  });
});
