/*
 * Renders the challenge screen as a route, passing it no props.
 */
import { V2ChallengeScreen } from '../../features/v2-auth/challenge-screen';

export default function V2ChallengeRoute() {
  return <V2ChallengeScreen />;
}
