import { MemorySecureStore } from './memory-secure-store';

/**
 * The browser has no encrypted storage of the app's own: the session and the installation id
 * live in memory for the life of the page, never in the page's storage in the clear.
 */
export class PlatformSecureStore extends MemorySecureStore {}
