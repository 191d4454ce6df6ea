import { services } from '@/core/services';

export const NotificationPermissionHelper = {
  async requestPermission(): Promise<boolean> {
    const status = await services().push.requestPermission();
    return status === 'granted' || status === 'provisional';
  },
};
