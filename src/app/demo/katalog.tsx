import { DesignCatalogScreen } from '../../features/design-catalog/design-catalog-screen';

/** Both modes outside production; the folder's layout decides where it exists. */
export default function DesignCatalogRoute() {
  return <DesignCatalogScreen />;
}
