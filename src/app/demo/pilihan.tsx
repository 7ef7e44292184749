import { V2ChoiceTryout } from '../../features/v2-fields/v2-choice-tryout';

export default function ChoiceTryoutRoute() {
  return <V2ChoiceTryout />;
}
