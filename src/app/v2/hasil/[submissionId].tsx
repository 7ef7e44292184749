/*
 * Gives the submitted answers screen its id from the path and a way home. An id that is not a
 * single string becomes empty, and going home replaces this page in the history.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { V2SubmittedAnswersScreen } from '../../../features/v2-account/submitted-answers-screen';
import { AppRoutes } from '../../../frame/routing/app-routes';

export default function V2SubmittedAnswersRoute() {
  const { submissionId } = useLocalSearchParams<{ submissionId: string }>();
  const router = useRouter();
  return (
    <V2SubmittedAnswersScreen
      submissionId={typeof submissionId === 'string' ? submissionId : ''}
      onHome={() => router.replace(AppRoutes.v2Home)}
    />
  );
}
