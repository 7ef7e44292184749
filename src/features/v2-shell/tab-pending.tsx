import { View } from 'react-native';

import { useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { V2ConnectionBanner } from './connection-banner';

/** A tab whose own screen is not built yet: the banners every live tab starts with, nothing more. */
export function V2TabPending({ testID }: { testID: string }) {
  const spacing = useTarvenaSpacing();
  return (
    <TarvenaScreen
      testID={testID}
      showAppBar={false}
      body={
        <View style={{ padding: spacing.space4 }}>
          <V2ConnectionBanner offerSignIn />
        </View>
      }
    />
  );
}
