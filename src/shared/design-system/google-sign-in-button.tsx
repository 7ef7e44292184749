import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { TarvenaSpinner } from './tarvena-progress';

// Google's sign-in branding (light theme), not the app's own button look.
const ink = '#1F1F1F';
const outline = '#747775';

/** Google's four-colour G, drawn on its 48 × 48 grid and scaled to `size`. */
function GoogleMark({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <Path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <Path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <Path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </Svg>
  );
}

/** The pill button that starts a Google sign-in; busy shows a spinner in place of the mark. */
export function GoogleSignInButton({
  label,
  onPressed,
  loading = false,
  testID,
}: {
  label: string;
  onPressed?: () => void;
  loading?: boolean;
  testID?: string;
}) {
  const enabled = onPressed !== undefined && !loading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: loading }}
      aria-busy={loading}
      disabled={!enabled}
      onPress={enabled ? onPressed : undefined}
      style={[styles.button, { backgroundColor: enabled ? '#FFFFFF' : 'rgba(255,255,255,0.6)' }]}
    >
      {/* One accessible node, read by its label; the mark and text are not read on their own. */}
      <View style={styles.content}>
        <View style={styles.mark}>
          {loading ? (
            <TarvenaSpinner testID="google-sign-in-spinner" size={18} color={outline} hidden />
          ) : (
            <GoogleMark size={20} />
          )}
        </View>
        <Text
          testID={testID === undefined ? undefined : `${testID}-label`}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.label, { opacity: enabled ? 1 : 0.38 }]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: outline,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    maxWidth: '100%',
  },
  mark: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  label: {
    flexShrink: 1,
    // A browser without Roboto falls back to its sans-serif, not to serif.
    fontFamily: Platform.OS === 'web' ? 'Roboto, Arial, sans-serif' : 'Roboto',
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.25,
    lineHeight: 20,
    color: ink,
  },
});
