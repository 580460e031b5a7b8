// What a runtime's entry installs before any app code runs: each test file starts as a fresh
// runtime, with its own services object and toolkit state.

import { installAppServices } from '../../src/app/app-services';
import { AppLifecycle } from '../../src/toolkit/app-lifecycle';
import { MotionSettings } from '../../src/toolkit/motion-settings';
import { installToolkitServices } from '../../src/toolkit/toolkit-services';
import { vi } from 'vitest';
import { TestAppServices } from './test-app-services';
import { WAIT_LIMIT_MS } from './wait-limit';

installAppServices(new TestAppServices());
installToolkitServices({ lifecycle: new AppLifecycle(), motion: new MotionSettings() });

// A loaded machine can take longer than the 1 s that waits give by default; a wait that is told
// its own limit keeps it.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_LIMIT_MS, ...options })) as typeof vi.waitFor;
