import { V2TabPending } from '../../../features/v2-shell/v2-tab-pending';

export default function V2HomeRoute() {
  return <V2TabPending testID="v2-tab-beranda" />;
}
