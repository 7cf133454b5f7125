import type { LocaleController } from '../../core/text';
import type { SecureScreenService } from '../../core/services';
import type { AuthRepository, ClinicRepository, LocalStore, QueueRepository } from '../../data';
import type { EtaEstimator } from '../../core/queue';
import type { PreferencesStore } from '../../platform';
import { ServiceKey } from './serviceLocator';
import type { ThemeController } from '../theme/themeController';

/** The keys of the services registered at start-up, in the order of their registration. */
/** The device database's store while it opens: registered at once, so that nothing on screen waits for it. */
export const LocalStoreReadyKey = new ServiceKey<Promise<LocalStore>>('LocalStoreReady');
/** The open store, registered once it has opened. */
export const LocalStoreKey = new ServiceKey<LocalStore>('LocalStore');
export const EtaEstimatorKey = new ServiceKey<EtaEstimator>('EtaEstimator');
export const SecureScreenServiceKey = new ServiceKey<SecureScreenService>('SecureScreenService');
export const AuthRepositoryKey = new ServiceKey<AuthRepository>('AuthRepository');
export const ClinicRepositoryKey = new ServiceKey<ClinicRepository>('ClinicRepository');
export const QueueRepositoryKey = new ServiceKey<QueueRepository>('QueueRepository');
export const PreferencesKey = new ServiceKey<PreferencesStore>('PreferencesStore');
export const ThemeControllerKey = new ServiceKey<ThemeController>('ThemeController');
export const LocaleControllerKey = new ServiceKey<LocaleController>('LocaleController');
