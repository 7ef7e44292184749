/*
 * Renders V2ChoiceTryout, which takes nothing from the address.
 */
import { V2ChoiceTryout } from '../../features/v2-tryout/choice-tryout';

export default function ChoiceTryoutRoute() {
  return <V2ChoiceTryout />;
}
