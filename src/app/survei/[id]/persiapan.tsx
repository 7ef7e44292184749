/*
 * Shows the precheck for an assignment, with no address gate between DemoRoute and the screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { PrecheckScreen } from '../../../features/demo-interview/precheck-screen';
import { useInterviewNavigation } from '../../../features/demo-interview/use-interview-navigation';
import { DemoRoute } from '../../../frame/routing/demo/demo-route';

export default function PrecheckRoute() {
  // Here id names an assignment; a missing or repeated parameter reaches the screen as the empty
  // string.
  const { id } = useLocalSearchParams<{ id: string }>();
  const navigation = useInterviewNavigation();
  return (
    <DemoRoute>
      <PrecheckScreen assignmentId={typeof id === 'string' ? id : ''} navigation={navigation} />
    </DemoRoute>
  );
}
