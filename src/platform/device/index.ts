/*
 * Answers Android's id for the device, or null when it is falsy.
 */
import * as Application from 'expo-application';

import { type DeviceIdService } from './types';

export const deviceIdService: DeviceIdService = {
  async getId() {
    const id = Application.getAndroidId();
    return id ? id : null;
  },
};
