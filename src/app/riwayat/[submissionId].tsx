/*
 * Shows the submission named in the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { SubmissionDetailScreen } from '../../features/demo-delivery/submission-detail-screen';
import { DemoRoute } from '../../frame/routing/demo/demo-route';

export default function SubmissionDetailRoute() {
  // The type argument is not checked at run time; a missing or repeated parameter becomes the
  // empty string below.
  const { submissionId } = useLocalSearchParams<{ submissionId: string }>();
  return (
    <DemoRoute>
      <SubmissionDetailScreen submissionId={typeof submissionId === 'string' ? submissionId : ''} />
    </DemoRoute>
  );
}
