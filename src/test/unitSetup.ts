import { afterEach } from 'vitest';
import { restoreFacilities } from '../platform/facility';

// A test installs the fakes it needs; every one is put back after it.
afterEach(() => restoreFacilities());
