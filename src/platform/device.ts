/** The device's locale. */
import { isNative } from './runtime';

export interface DeviceService {
  /** The locale text of the device, such as "en-US" or "ar_EG". */
  localeText(): Promise<string>;
}

export function createDevice(): DeviceService {
  return isNative()
    ? { localeText: async () => (await (await import('@capacitor/device')).Device.getLanguageTag()).value }
    : { localeText: async () => navigator.language };
}
