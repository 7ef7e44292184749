import { slicedSha256, type Sha256Digest } from '../../../../core/digest/sha256-digest';

/** Browser: the TypeScript SHA-256 in slices (the browser's own digest needs a secure origin). */
export const platformSha256: Sha256Digest = slicedSha256;
