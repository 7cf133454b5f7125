import { ServiceKey, serviceLocator, type ServiceLocator } from '../../ports/serviceLocator';
import type { UpdateService } from './updateService';

/** The update flow, registered at start-up where the platform can download and install. */
export const UpdateServiceKey = new ServiceKey<UpdateService>('UpdateService');

/** The registered update flow; none where nothing is registered (then no update control is shown). */
export function useUpdateService(locator: ServiceLocator = serviceLocator): UpdateService | null {
  return locator.maybeGet(UpdateServiceKey);
}
