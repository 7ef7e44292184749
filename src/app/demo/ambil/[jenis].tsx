import { useLocalSearchParams } from 'expo-router';

import { CaptureTryout } from '../../../frame/bootstrap/capture-tryout';

export default function CaptureTryoutRoute() {
  const { jenis } = useLocalSearchParams<{ jenis: string }>();
  return <CaptureTryout kind={jenis} />;
}
