import { Text, View } from 'react-native';

import { SplashScreen } from '../features/demo-splash/splash-screen';
import { useModeRoot } from '../frame/bootstrap/mode-root';

// Under the live root "/" is never shown for long: the live redirect moves it on.
function LiveStart() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Tarvena</Text>
    </View>
  );
}

export default function Index() {
  if (useModeRoot().liveRoutes) return <LiveStart />;
  return <SplashScreen />;
}
