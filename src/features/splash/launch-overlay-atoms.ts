import { atom } from 'jotai/vanilla';

/** Whether the live mode opens under the launch overlay; a test or a special build sets it off. */
export const v2LaunchAnimationProvider = atom(true);
