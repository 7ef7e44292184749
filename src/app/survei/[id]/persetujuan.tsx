/*
 * Shows the consent screen behind AssignmentAddressGate, both given the same id.
 */
import { useLocalSearchParams } from 'expo-router';

import { ConsentScreen } from '../../../features/demo-interview/consent-screen';
import { useInterviewNavigation } from '../../../features/demo-interview/use-interview-navigation';
import { AssignmentAddressGate } from '../../../features/demo-interview/session-address-gate';
import { DemoRoute } from '../../../frame/routing/demo/demo-route';

export default function ConsentRoute() {
  // Here id names an assignment, though the section, filling and review routes in this folder read
  // the same segment as a session. Anything but a string becomes empty.
  const { id } = useLocalSearchParams<{ id: string }>();
  const navigation = useInterviewNavigation();
  return (
    <DemoRoute>
      <AssignmentAddressGate assignmentId={typeof id === 'string' ? id : ''}>
        <ConsentScreen assignmentId={typeof id === 'string' ? id : ''} navigation={navigation} />
      </AssignmentAddressGate>
    </DemoRoute>
  );
}
