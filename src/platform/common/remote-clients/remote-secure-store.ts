import type { SecureService } from '../device-services';
import type { SecureStore } from '../secure-store';

/** The device's secure store; values travel only over the device link, never into logs. */
export class RemoteSecureStore implements SecureStore {
  constructor(private readonly secure: SecureService) {}

  read(key: string): Promise<string | null> {
    return this.secure.read(key);
  }
  write(key: string, value: string): Promise<void> {
    return this.secure.write(key, value);
  }
  delete(key: string): Promise<void> {
    return this.secure.delete(key);
  }
  containsKey(key: string): Promise<boolean> {
    return this.secure.containsKey(key);
  }
}
