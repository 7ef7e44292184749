/*
 * Hands the last address segment to CaptureTryout as its kind, with no DemoRoute around it.
 */
import { useLocalSearchParams } from 'expo-router';

import { CaptureTryout } from '../../../features/v2-tryout/capture-tryout';

export default function CaptureTryoutRoute() {
  const { jenis } = useLocalSearchParams<{ jenis: string }>();
  return <CaptureTryout kind={jenis} />;
}
