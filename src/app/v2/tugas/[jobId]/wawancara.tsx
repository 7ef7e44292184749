/*
 * Turns the interview's path and query parameters into single values for the screen: an absent or
 * empty job id becomes an empty string, the other three become null.
 */
import { useLocalSearchParams } from 'expo-router';

import { V2InterviewScreen } from '../../../../features/v2-interview/interview-screen';

/** The first value of a query parameter given once or more, or none. */
function single(value: string | string[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  // An empty value counts as absent: `?lokasi=` gives null, while `?lokasi=a&lokasi=b` gives "a".
  return first === undefined || first === '' ? null : first;
}

export default function V2InterviewRoute() {
  const params = useLocalSearchParams<{
    jobId: string;
    ulang?: string | string[];
    lokasi?: string | string[];
    nama_lokasi?: string | string[];
  }>();
  return (
    <V2InterviewScreen
      jobId={single(params.jobId) ?? ''}
      reworkOfRemoteId={single(params.ulang)}
      targetId={single(params.lokasi)}
      targetName={single(params.nama_lokasi)}
    />
  );
}
