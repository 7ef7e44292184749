/*
 * Gives the server-backed profile sections one frame: the header stays in place while the part
 * below it follows the AsyncState. The body function runs only when the state is neither loading
 * nor error, so it can rely on having a value.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../../frame/theme/tarvena-theme-context';
import { TarvenaNote } from '../../../shared/design-system/tarvena-note';
import { TarvenaSkeleton } from '../../../shared/design-system/tarvena-progress';
import { TarvenaSectionHeader } from '../../../shared/design-system/tarvena-section-header';
import type { AsyncState } from '../../state/async-state';

/** A server section: its header, then a placeholder, the warning note or its body. */
export function ServerSection<T>({
  title,
  state,
  skeleton,
  testID,
  count,
  children,
}: {
  title: string;
  state: AsyncState<T>;
  skeleton: { height: number; radius: number };
  testID: string;
  /**
   * Zero is a real count and reaches the header; only undefined leaves it out.
   */
  count?: number;
  children: (value: T) => ReactNode;
}) {
  const strings = useAppStrings().v2Profile;
  const spacing = useTarvenaSpacing();
  // The placeholder and the warning take their test IDs from testID, so "v2-profile-wallet" gives
  // "v2-profile-wallet-loading" and "v2-profile-wallet-error".
  return (
    <View testID={testID} style={{ gap: spacing.space3 }}>
      <TarvenaSectionHeader title={title} {...(count !== undefined ? { count } : {})} />
      {state.kind === 'loading' ? (
        <TarvenaSkeleton height={skeleton.height} radius={skeleton.radius} testID={`${testID}-loading`} />
      ) : state.kind === 'error' ? (
        <TarvenaNote testID={`${testID}-error`} text={strings.accountUnloaded} icon="info" tone="warning" />
      ) : (
        children(state.value)
      )}
    </View>
  );
}
