export * from './state/appState';
export * from './state/lastCall';
export * from './state/demoSession';
export * from './workspace/appController';
export * from './workspace/appContext';
export * from './workspace/appLifecycleBinding';
export * from './theme/themeController';
export * from './ports/serviceLocator';
export * from './ports/serviceKeys';
export * from './device/installerProbe';
export * from './config/remoteSettings';
export * from './workspace/createAppController';
export {
  authRepositoryShape,
  deferredService,
  queueRepositoryShape,
  serviceBehind,
  withMembers,
} from './workspace/deferredService';
export * from './screens/startFailure/StartFailureScreen';
export { rememberedClinicLimit } from './controller/rememberedSelection';
export { TimeLimitError, withTimeLimit } from './controller/timeLimit';
export * from './device/devicePushAccess';
export * from './state/dayLocks';
export * from './pages/pageStack';
export { useBackClosable } from './kit/backClosable';
export * from './kit/textController';
export * from './screens/staffGate/StaffGate';
export * from './screens/yesNo/YesNoDialog';
export * from './ports/qrScannerContext';
export * from './ports/qrPictureDecoderContext';
export { openQrScanner } from './screens/qrScanner/QrScannerScreen';
export * from './state/homeTabs';
export { preloadDemoRoleChooser, showDemoRoleChooser } from './screens/demoHub/showDemoRoleChooser';
export * from './theme/ltrCache';
export * from './text/roleLabels';
export * from './screens/errorLog/DeviceErrorLogCard';
export * from './config/buildSettings';
export * from './kit/useLanguageSwitch';
export * from './screens/update';
export { openSignInOrAccount } from './screens/account';
export { showThemeSettingsDialog } from './themeSettings/showThemeSettingsDialog';
export * from './ports/urlLauncherContext';
export * from './links/externalLinks';
export * from './device/homeScreenTip';
export * from './ports/fileSharingContext';
export * from './ports/assetFilesContext';
export * from './ports/clipboardContext';
export * from './ports/alertSignalContext';
export type { ConsolePasswordCheck } from './controller/platformConsole';
export type { BookingWhereabouts } from './controller/scannedCodes';
export { addressWithoutBookingKey } from './controller/scannedCodes';
export * from './kit/useMountedFlag';
export * from './device/SecureContent';
export * from './text/roleTexts';
export * from './screens/rolePermissions/RolePermissionsCard';
export { ClinicCreationProgress, type NewClinicValues } from './controller/clinicCreation';
export { lazyPage } from './pages/lazyPage';
export * from './screens/timePicker/scheduleTimePicker';
export * from './state/dayLocks';
export * from './screens/timePicker/pickTime24h';
export * from './screens/afterMidnight/AfterMidnightDialog';
export { showEditClinicDialog } from './screens/clinicEdit/showEditClinicDialog';
export type { BranchDetailsValues, NewBranchValues } from './controller/branchQueueActions';
export * from './ports/mapLinkClientContext';
export * from './links/mapFieldRules';
export * from './screens/account/googleButtonStack';
export * from './screens/account/googleButtonSheet';
