/*
 * Draws one field for each sample question on a screen that works only outside production. The
 * plain question objects pass through JSON text and the lossless parser once, when the module
 * loads, and V2QuestionField gets the parsed form together with a small region dataset. A field's
 * change goes into one answers record under the question's id and comes back as that field's value
 * on the next render. In production the component draws nothing and an effect replaces the route
 * with '/'.
 */
import { router } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { parseLosslessJson, type JsonObject } from '../../core/json/json-value';
import { CascadingDataset } from '../../domain/v2/assets/cascading-dataset';
import { AppConfig, AppEnvironment } from '../../frame/bootstrap/app-config';
import { useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { V2QuestionField } from '../v2-fields/question-field';

/**
 * The dropdown below makes its option ids from the position in this list, k0 for Bandung up to k8
 * for Cimahi, so a reordering gives the ids to other cities.
 */
const cities = [
  'Bandung',
  'Bogor',
  'Cirebon',
  'Depok',
  'Bekasi',
  'Garut',
  'Tasikmalaya',
  'Sukabumi',
  'Cimahi',
];

// Sample questions of every picked type, for looking at the fields in a browser.
const plainQuestions = [
  { id: 'ya_tidak', type: 'yes_no', prompt: 'Apakah responden **pemilik** warung?', required: true },
  {
    id: 'tunggal',
    type: 'single_choice',
    prompt: 'Jenis bangunan',
    options: [
      { id: 'permanen', label: 'Permanen' },
      { id: 'semi', label: 'Semi permanen' },
      { id: 'lainnya' },
    ],
  },
  {
    id: 'kota',
    type: 'dropdown',
    prompt: 'Kota asal',
    helpText: 'Ketik untuk mencari.',
    options: cities.map((label, index) => ({ id: `k${index}`, label })),
  },
  {
    id: 'jajanan',
    type: 'multi_choice',
    prompt: 'Jajanan yang dijual',
    options: [
      { id: 'kopi', label: 'Kopi' },
      { id: 'roti', label: 'Roti' },
      { id: 'mi', label: 'Mi instan' },
    ],
  },
  {
    id: 'urutan',
    type: 'ranking',
    prompt: 'Urutkan merek yang paling laku',
    config: { minRanked: 3 },
    options: [
      { id: 'A', label: 'Merek A' },
      { id: 'B', label: 'Merek B' },
      { id: 'C', label: 'Merek C' },
    ],
  },
  {
    id: 'kepuasan',
    type: 'matrix_single',
    prompt: 'Kepuasan terhadap pemasok',
    config: {
      rows: [
        { id: 'harga', label: 'Harga' },
        { id: 'waktu', label: 'Ketepatan waktu' },
      ],
    },
    options: [
      { id: 'puas', label: 'Puas' },
      { id: 'tidak', label: 'Tidak puas' },
    ],
  },
  {
    id: 'hari',
    type: 'matrix_multi',
    prompt: 'Hari buka per musim',
    config: { rows: [{ id: 'kemarau', label: 'Kemarau' }] },
    options: [
      { id: 'senin', label: 'Senin' },
      { id: 'sabtu', label: 'Sabtu' },
    ],
  },
  {
    id: 'wilayah',
    type: 'cascading_choice',
    prompt: 'Wilayah',
    config: { datasetAssetId: 'wilayah', levelLabels: ['Provinsi', 'Kota', 'Kecamatan'] },
  },
  { id: 'tanggal', type: 'date', prompt: 'Tanggal kunjungan terakhir', config: { allowFuture: false } },
  {
    id: 'tanggal_tertutup',
    type: 'date',
    prompt: 'Tanggal panen berikutnya',
    config: { allowFuture: false, minDate: '2099-01-01' },
  },
  { id: 'jam', type: 'time', prompt: 'Jam buka' },
];
// Definitions are read with lossless numbers.
const questions = parseLosslessJson(JSON.stringify(plainQuestions)) as JsonObject[];

/**
 * Nodes are linked by parentId, and one without it is a top level. The two chains, jabar to
 * bandung to coblong and jatim to surabaya to gubeng, are three deep, to match the three
 * levelLabels of the 'wilayah' question. The text is encoded first because parse is given bytes.
 */
const dataset = CascadingDataset.parse(
  new TextEncoder().encode(
    JSON.stringify({
      nodes: [
        { id: 'jabar', label: 'Jawa Barat' },
        { id: 'jatim', label: 'Jawa Timur' },
        { id: 'bandung', label: 'Bandung', parentId: 'jabar' },
        { id: 'surabaya', label: 'Surabaya', parentId: 'jatim' },
        { id: 'coblong', label: 'Coblong', parentId: 'bandung' },
        { id: 'gubeng', label: 'Gubeng', parentId: 'surabaya' },
      ],
    }),
  ),
);

/** The picked-answer fields over sample questions, outside production; answers live only here. */
export function V2ChoiceTryout(): ReactNode {
  const [development] = useState(() => AppConfig.fromEnvironment().environment !== AppEnvironment.production);
  // Starts empty, so each field first gets undefined. Changes are merged into the current record
  // rather than the one seen at render, so two answers given before the next render are both kept.
  const [answers, setAnswers] = useState<Record<string, unknown>>({});
  const spacing = useTarvenaSpacing();
  useEffect(() => {
    // Replacing instead of pushing keeps this page out of the history, so going back does not land
    // here again.
    if (!development) router.replace('/');
  }, [development]);
  // Stands after the hooks because React needs the same hooks in the same order on each render.
  if (!development) return null;
  return (
    <TarvenaScreen
      title="Pilihan"
      showBack={false}
      body={
        <ScrollView contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.space6 }}>
          {questions.map((question) => {
            // Serves as the React key, the answer key and part of the option seed, so it must be
            // unique among the samples.
            const id = question['id'] as string;
            return (
              <View key={id} testID={`tryout-${id}`}>
                <V2QuestionField
                  question={question}
                  value={answers[id]}
                  onChanged={(value) => setAnswers((current) => ({ ...current, [id]: value }))}
                  optionSeed={`tryout|${id}`}
                  dataset={dataset}
                  referenceDate={null}
                />
              </View>
            );
          })}
        </ScrollView>
      }
    />
  );
}
