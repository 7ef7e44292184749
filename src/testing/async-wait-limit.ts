/*
 * Importing this module sets React Native Testing Library's async timeout to 20 s.
 */
import { configure } from '@testing-library/react-native';

import { asyncWaitLimitMs } from './async-wait-limit-shared';

configure({ asyncUtilTimeout: asyncWaitLimitMs });
