import { useLocalSearchParams } from 'expo-router';

import { QuestionTryout } from '../../../frame/bootstrap/question-tryout';

export default function QuestionTryoutRoute() {
  const { soal } = useLocalSearchParams<{ soal: string }>();
  return <QuestionTryout question={soal} />;
}
