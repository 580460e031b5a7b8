/*
 * Describes a string key-value store twice, as an interface and as the contract through which
 * another runtime calls it, so arguments are checked on arrival and answers by the caller.
 */
import { isBool, isNothing, isString, nullable } from './guards';
import { defineContract } from './service-contract';

/** Small secrets, encrypted at rest by the device. Values are never logged. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/**
 * `read` alone may answer null.
 */
export const SECURE_STORE_SERVICE = defineContract<SecureStore>({
  name: 'secure',
  methods: {
    read: { args: [isString], result: nullable(isString) },
    write: { args: [isString, isString], result: isNothing },
    delete: { args: [isString], result: isNothing },
    containsKey: { args: [isString], result: isBool },
  },
});
