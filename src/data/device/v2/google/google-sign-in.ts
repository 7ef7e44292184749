import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { playServicesFailureOf, V2GoogleSignIn as SharedGoogleSignIn } from './google-sign-in-shared';

/** Android's Google sign-in module: the account chooser for the server's audience, nothing more. */
const androidFacility = {
  configure: (serverClientId: string) => GoogleSignin.configure({ webClientId: serverClientId }),
  chooseAccount: async () => {
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') return { kind: 'cancelled' } as const;
    return {
      kind: 'account',
      email: response.data.user.email,
      idToken: response.data.idToken ?? '',
    } as const;
  },
  signOut: () => GoogleSignin.signOut(),
  failureOf: playServicesFailureOf,
};

/** Google sign-in on Android over the platform's one sign-in instance. */
export class V2GoogleSignIn extends SharedGoogleSignIn {
  constructor() {
    super(androidFacility);
  }
}
