/*
 * Importing this module sets the DOM-based React Testing Library's async timeout.
 */
import { configure } from '@testing-library/react';

import { asyncWaitLimitMs } from './async-wait-limit-shared';

configure({ asyncUtilTimeout: asyncWaitLimitMs });
