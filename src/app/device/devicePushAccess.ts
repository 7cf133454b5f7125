import { pushReady } from '../../core/services';
import { requestPushPermission } from '../../core/services';
import type { PushAccess } from './pushAccess';

const access: PushAccess = {
  get ready(): boolean {
    return pushReady();
  },
  requestPermission: requestPushPermission,
  ensureRegistration: async (controller) => {
    await controller.ensurePushRegistration();
  },
};

/** Push messaging of this device, as set up at start-up; never ready where it could not be set up. */
export const devicePushAccess: PushAccess = Object.freeze(access);
