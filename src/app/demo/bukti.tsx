/*
 * Renders FieldsTryout without a DemoRoute, unlike the folder's index page.
 */
import { FieldsTryout } from '../../features/v2-tryout/fields-tryout';

export default function FieldsTryoutRoute() {
  return <FieldsTryout />;
}
