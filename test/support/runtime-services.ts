// What a runtime's entry installs before any app code runs: each test file starts as a fresh
// runtime, with its own services object and toolkit state.

import { installAppServices } from '../../src/app/app-services';
import { AppLifecycle } from '../../src/toolkit/app-lifecycle';
import { MotionSettings } from '../../src/toolkit/motion-settings';
import { installToolkitServices } from '../../src/toolkit/toolkit-services';
import { TestAppServices } from './test-app-services';

installAppServices(new TestAppServices());
installToolkitServices({ lifecycle: new AppLifecycle(), motion: new MotionSettings() });
