import { useWindowDimensions } from 'react-native';

/** The platform's text scale: what its text scaler makes of 14, divided by 14. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}
