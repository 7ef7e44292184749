/*
 * Hands the last address segment to InterviewSurfacesTryout as its kind, so /demo/wawancara/x
 * gives "x".
 */
import { useLocalSearchParams } from 'expo-router';

import { InterviewSurfacesTryout } from '../../../features/v2-tryout/interview-surfaces-tryout';

export default function InterviewSurfacesTryoutRoute() {
  const { tampilan } = useLocalSearchParams<{ tampilan: string }>();
  return <InterviewSurfacesTryout kind={tampilan} />;
}
