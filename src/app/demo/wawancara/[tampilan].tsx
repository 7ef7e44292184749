import { useLocalSearchParams } from 'expo-router';

import { InterviewSurfacesTryout } from '../../../frame/bootstrap/interview-surfaces-tryout';

export default function InterviewSurfacesTryoutRoute() {
  const { tampilan } = useLocalSearchParams<{ tampilan: string }>();
  return <InterviewSurfacesTryout kind={tampilan} />;
}
