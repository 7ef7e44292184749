/*
 * Wraps `TarvenaOutlinedButton` with preset values, so callers pass just what differs.
 */
import type { ComponentProps } from 'react';

import {
  TarvenaOutlinedButton,
  type TarvenaOutlinedButtonTone,
} from '../../../shared/design-system/tarvena-buttons';

/** An outlined button with the job page's usual size. */
export function Outlined(
  props: Omit<ComponentProps<typeof TarvenaOutlinedButton>, 'loading' | 'size' | 'expand' | 'tone'> & {
    expand?: boolean;
    tone?: TarvenaOutlinedButtonTone;
  },
) {
  // The spread comes last so that a caller's `expand` or `tone` replaces the preset. `loading` and
  // `size` are left out of the prop type, which keeps them fixed here.
  return <TarvenaOutlinedButton loading={false} size="standard" expand={false} tone="strong" {...props} />;
}
