/*
 * Shows evidence questions and one repeat group over fixed sample data. The answers hold evidence
 * ids, and the preview scope around the fields turns those ids into descriptions from a table and
 * into the bytes of one generated image. Only the list of repeat items changes: the binding's add
 * and remove update it, and the next render builds a new binding from it. The capture callbacks
 * settle at once with prepared outcomes or a rejection, so no camera or recorder is needed.
 */
import { router } from 'expo-router';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { V2EvidenceOutcome } from '../../application/use-cases/v2/record-evidence';
import { encodePng } from '../../core/image/png-encoder';
import type { JsonObject } from '../../core/json/json-value';
import { GeoPoint } from '../../domain/location/geo-point';
import { EvidencePreview } from '../../domain/v2/submission/evidence-preview';
import {
  V2EvidencePreviewScope,
  type V2EvidencePreviewScopeValue,
} from '../v2-fields/evidence-field';
import { V2QuestionField } from '../v2-fields/question-field';
import { v2ChildKey, v2RepeatBindingOf } from '../v2-fields/repeat-binding';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { AppConfig, AppEnvironment } from '../../frame/bootstrap/app-config';

// A small gradient, so that a photo preview shows something.
function gradientPng(width: number, height: number): Uint8Array {
  // Three bytes for each pixel, row after row: the 96 by 64 image made below takes 18,432 bytes.
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The pixel's first byte; the other two follow it. At width 96, x = 1 and y = 1 give (96 +
      // 1) * 3 = 291.
      const i = (y * width + x) * 3;
      // A Uint8Array wraps values above 255, so the sums must stay below that. At 96 by 64 this
      // byte runs from 38 to 157 and the next from 120 to 218.
      pixels[i] = 38 + Math.round((x / width) * 120);
      pixels[i + 1] = 120 + Math.round((y / height) * 100);
      pixels[i + 2] = 200;
    }
  }
  return encodePng({ width, height, pixels });
}

/**
 * Keyed by the ids used in the answers below, with each key repeated as the preview's own id. An
 * answer naming an id without an entry here would be described as null.
 */
const previews: Record<string, EvidencePreview> = {
  'ev-photo': new EvidencePreview('ev-photo', 'photo', null, 48_000, null),
  'ev-gps': new EvidencePreview('ev-gps', 'gps', new GeoPoint(-6.2, 106.816666, 12.5), 200, null),
  'ev-audio': new EvidencePreview('ev-audio', 'audio', null, 96_256, 65_000),
  'ev-front': new EvidencePreview('ev-front', 'photo', null, 40_000, null),
};

type Plain = Record<string, unknown>;
// Definitions as a verified package gives them, written here as plain values.
const asQuestion = (plain: Plain) => plain as unknown as JsonObject;

/**
 * The extra values are spread last and so win over the defaults: r_front ends up with a minCount
 * of 2 and a maxCount of 3, while the others keep 0 and 1.
 */
const requirement = (id: string, type: string, extra: Plain = {}): Plain => ({
  id,
  type,
  minCount: 0,
  maxCount: 1,
  ...extra,
});

const questions: Plain[] = [
  {
    id: 'q_photo',
    type: 'photo',
    prompt: 'Foto tampak depan rumah',
    required: true,
    evidenceRequirements: [requirement('r_photo', 'photo')],
  },
  {
    id: 'q_gps',
    type: 'gps_point',
    prompt: 'Tandai lokasi rumah',
    evidenceRequirements: [requirement('r_gps', 'gps')],
  },
  {
    id: 'q_shop',
    type: 'photo',
    prompt: 'Foto etalase toko',
    helpText: 'Ambil sampai **tiga** foto.',
    evidenceRequirements: [
      requirement('r_front', 'photo', { maxCount: 3, minCount: 2, instruction: 'Etalase depan' }),
    ],
  },
  {
    id: 'q_audio',
    type: 'audio',
    prompt: 'Rekam jawaban responden',
    evidenceRequirements: [requirement('r_audio', 'audio')],
  },
  {
    id: 'q_fails',
    type: 'signature',
    prompt: 'Tanda tangan responden (pengambilan selalu gagal di sini)',
    evidenceRequirements: [requirement('r_sign', 'signature')],
  },
];

/**
 * A bare id for the GPS point, lists of ids for photos and audio. q_fails has no entry, so its
 * field starts unanswered.
 */
const answers: Record<string, unknown> = {
  q_photo: ['ev-photo'],
  q_gps: 'ev-gps',
  q_shop: ['ev-front'],
  q_audio: ['ev-audio'],
};

/**
 * Kept apart from the questions above because it is drawn with a repeat binding. The page starts
 * with one item, which already meets minItems.
 */
const group: Plain = {
  id: 'q_members',
  type: 'repeat_group',
  prompt: 'Anggota rumah tangga',
  config: { minItems: 1, maxItems: 3 },
  children: [{ id: 'm_name', type: 'text_short', prompt: 'Nama' }],
};

/**
 * The evidence and repeat group fields over fixed data, outside production, so that they can be
 * looked at in a browser. Nothing is captured or stored.
 */
export function FieldsTryout(): ReactNode {
  const [development] = useState(() => AppConfig.fromEnvironment().environment !== AppEnvironment.production);
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const [items, setItems] = useState<string[]>(['item-1']);
  // Built in the initializer so that adding or removing an item does not draw the image again; its
  // steady reference also keeps the memo below from being recomputed.
  const [photo] = useState(() => gradientPng(96, 64));
  const scope = useMemo<V2EvidencePreviewScopeValue>(
    () => ({
      describe: (id) => previews[id] ?? null,
      // Both photo ids share the one image. GPS, audio and unknown ids resolve to null.
      bytes: (id) => Promise.resolve(previews[id]?.type === 'photo' ? photo : null),
      play: () => undefined,
      openLocation: () => undefined,
      // Ties the shop photo to its requirement. The count passed to the fields below is 1 for
      // r_front, which asks for at least 2, so this sample stays one photo short.
      requirementOf: (id) => (id === 'ev-front' ? 'r_front' : null),
    }),
    [photo],
  );
  useEffect(() => {
    if (!development) router.replace('/');
  }, [development]);
  if (!development) return null;
  // Called after the early return, so v2RepeatBindingOf must stay free of hooks. The child key
  // joins the item's id with the question's, since each item repeats the same m_name question.
  const binding = v2RepeatBindingOf(
    group,
    items.map((id) => ({
      id,
      fields: [
        <V2QuestionField
          key={v2ChildKey(id, 'm_name')}
          question={asQuestion((group['children'] as Plain[])[0]!)}
          value={undefined}
          onChanged={() => undefined}
        />,
      ],
    })),
    {
      add: () => setItems((current) => [...current, `item-${current.length + 1}`]),
      remove: (itemId) => setItems((current) => current.filter((id) => id !== itemId)),
    },
  );
  // Capturing for a question settles as refused with 'cancelled', except for q_fails, whose
  // promise rejects; capturing for a single requirement settles as too large. No outcome brings
  // new evidence, so the answers can stay constant.
  return (
    <ScrollView
      style={{ backgroundColor: colors.surfaceCanvas }}
      contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.sectionGap }}
    >
      <Text style={type.titleLarge}>Bukti dan grup ulang</Text>
      <V2EvidencePreviewScope value={scope}>
        {questions.map((question) => (
          <View key={String(question['id'])} testID={`v2-question-${String(question['id'])}`}>
            <V2QuestionField
              question={asQuestion(question)}
              value={answers[String(question['id'])]}
              onChanged={() => undefined}
              evidenceCountOf={(id) => (id === 'r_front' ? 1 : 0)}
              onCapture={
                question['id'] === 'q_fails'
                  ? () => Promise.reject(new Error('capture failed'))
                  : () => Promise.resolve(V2EvidenceOutcome.refused('cancelled'))
              }
              onCaptureRequirement={() =>
                Promise.resolve(V2EvidenceOutcome.tooLarge(300_000_000, 262_144_000))
              }
            />
          </View>
        ))}
      </V2EvidencePreviewScope>
      <View testID="v2-question-q_members">
        <V2QuestionField
          question={asQuestion(group)}
          value={undefined}
          onChanged={() => undefined}
          repeatBinding={binding}
        />
      </View>
    </ScrollView>
  );
}
