/*
 * Answers /beranda, as the bracketed folder adds nothing to the address.
 */
import { HomeScreen } from '../../features/demo-home/home-screen';
import { DemoRoute } from '../../frame/routing/demo/demo-route';

export default function HomeRoute() {
  return (
    <DemoRoute>
      <HomeScreen />
    </DemoRoute>
  );
}
