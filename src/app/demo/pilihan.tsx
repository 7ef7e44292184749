import { V2ChoiceTryout } from '../../features/v2-fields/choice-tryout';

export default function ChoiceTryoutRoute() {
  return <V2ChoiceTryout />;
}
