/*
 * Renders the job list as a route, passing it no props.
 */
import { V2JobListScreen } from '../../../features/v2-jobs/job-list-screen';

export default function V2HomeRoute() {
  return <V2JobListScreen />;
}
