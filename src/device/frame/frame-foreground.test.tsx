import { expect, it } from 'vitest';
import type { FileSystem } from '../../platform/common';
import type { SystemService } from '../../platform/common/device-services';
import { AppLifecycle } from '../../toolkit';
import { FrameController } from './frame-controller';

it('brings the app to the foreground with one resume, whether it was in the background or not', () => {
  const frame = new FrameController({} as FileSystem, {} as SystemService);
  let resumes = 0;
  const observing = AppLifecycle.instance.addObserver({ onResume: () => resumes++ });
  try {
    frame.bringToForeground();
    expect([resumes, AppLifecycle.instance.state]).toEqual([1, 'resumed']);
    AppLifecycle.instance.handleStateChange('paused');
    frame.bringToForeground();
    expect([resumes, AppLifecycle.instance.state]).toEqual([2, 'resumed']);
  } finally {
    observing.dispose();
  }
});
