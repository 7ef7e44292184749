/*
 * Shows the section navigator for the session in the address, with SessionAddressGate around the
 * screen and both given the same id.
 */
import { useLocalSearchParams } from 'expo-router';

import { SectionNavigatorScreen } from '../../../features/demo-interview/section-navigator-screen';
import { useInterviewNavigation } from '../../../features/demo-interview/use-interview-navigation';
import { SessionAddressGate } from '../../../features/demo-interview/session-address-gate';
import { DemoRoute } from '../../../frame/routing/demo/demo-route';

export default function SectionNavigatorRoute() {
  // Here id names a session. The type argument checks nothing at run time, so a value that is not
  // a string becomes empty.
  const { id } = useLocalSearchParams<{ id: string }>();
  const navigation = useInterviewNavigation();
  return (
    <DemoRoute>
      <SessionAddressGate sessionId={typeof id === 'string' ? id : ''}>
        <SectionNavigatorScreen sessionId={typeof id === 'string' ? id : ''} navigation={navigation} />
      </SessionAddressGate>
    </DemoRoute>
  );
}
