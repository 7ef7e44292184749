import { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

const ScaleOverride = createContext<number | null>(null);

/** Gives the views below it this text scale instead of the platform's, as a preview does. */
export function TextScaleScope({ factor, children }: { factor: number; children: ReactNode }) {
  return <ScaleOverride.Provider value={factor}>{children}</ScaleOverride.Provider>;
}

/** The text scale: a preview's, else what the platform's text scaler makes of 14, divided by 14. */
export function useTextScale(): number {
  const override = useContext(ScaleOverride);
  const { fontScale } = useWindowDimensions();
  return override ?? fontScale;
}
