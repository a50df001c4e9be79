import { expect, vi } from 'vitest';
import { QVUtils } from '../../util/QVUtils';

/** Waits until no request is outstanding: every load a test started has answered. */
export const settled = () => vi.waitFor(() => expect(QVUtils.outstanding()).toBe(0));
