/*
 * Renders the outbox as a route, passing it no props.
 */
import { V2OutboxScreen } from '../../../features/v2-outbox/outbox-screen';

export default function V2OutboxRoute() {
  return <V2OutboxScreen />;
}
