import { V2ChallengeScreen } from '../../features/v2-auth/v2-challenge-screen';

export default function V2ChallengeRoute() {
  return <V2ChallengeScreen />;
}
