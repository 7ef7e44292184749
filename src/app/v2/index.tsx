import { AppNotFoundPage } from '../../frame/routing/app-not-found-page';

// "/v2" is no page of its own; without this file the router would open a tab of the shell for it.
export default function V2NoPageRoute() {
  return <AppNotFoundPage />;
}
