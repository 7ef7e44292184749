import { RouteTableStack } from '../../frame/routing/route-table-stack';

/** The live pages exist only under the live mode's root; under the demo mode's, every one of them is not found. */
export default RouteTableStack;
