/*
 * Hands the last address segment to QuestionTryout, so /demo/pertanyaan/x asks for question "x".
 */
import { useLocalSearchParams } from 'expo-router';

import { QuestionTryout } from '../../../features/v2-tryout/question-tryout';

export default function QuestionTryoutRoute() {
  const { soal } = useLocalSearchParams<{ soal: string }>();
  return <QuestionTryout question={soal} />;
}
