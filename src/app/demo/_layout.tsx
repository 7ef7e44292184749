import { RouteTableStack } from '../../frame/routing/route-table-stack';

/** The demo tools exist only in the demo mode and the live developer pages only in the live one, both outside production. */
export default RouteTableStack;
