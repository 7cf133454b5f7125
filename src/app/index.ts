export * from './appState';
export * from './lastCall';
export * from './demoSession';
export * from './appController';
export * from './appContext';
export * from './appLifecycleBinding';
export * from './themeController';
export * from './serviceLocator';
export * from './serviceKeys';
export * from './installerProbe';
export * from './remoteSettings';
export * from './createAppController';
export {
  authRepositoryShape,
  deferredService,
  queueRepositoryShape,
  serviceBehind,
  withMembers,
} from './deferredService';
export * from './screens/startFailure/StartFailureScreen';
export {
  lastBranchIdPreferenceKey,
  lastOrgIdPreferenceKey,
  lastQueueIdPreferenceKey,
  lastTicketIdPreferenceKey,
  myClinicIdsPreferenceKey,
  rememberedClinicLimit,
} from './controller/rememberedSelection';
export { TimeLimitError, withTimeLimit } from './controller/timeLimit';
export * from './devicePushAccess';
export * from './dayLocks';
export * from './pageStack';
export { useBackClosable } from './kit/backClosable';
export * from './textController';
export * from './StaffGate';
export * from './qrScannerContext';
export * from './qrPictureDecoderContext';
export { openQrScanner } from './screens/qrScanner/QrScannerScreen';
export * from './homeTabs';
export { preloadDemoRoleChooser, showDemoRoleChooser } from './screens/demoHub/showDemoRoleChooser';
export * from './ltrCache';
export * from './roleLabels';
export * from './screens/errorLog/DeviceErrorLogCard';
export * from './buildSettings';
export * from './useLanguageSwitch';
export * from './screens/update';
export { openSignInOrAccount } from './screens/account';
export { showThemeSettingsDialog } from './themeSettings/showThemeSettingsDialog';
export * from './urlLauncherContext';
export * from './externalLinks';
export * from './homeScreenTip';
export * from './fileSharingContext';
export * from './assetFilesContext';
export * from './clipboardContext';
export * from './alertSignalContext';
export type { ConsolePasswordCheck } from './controller/platformConsole';
export type { BookingWhereabouts } from './controller/scannedCodes';
export { addressWithoutBookingKey } from './controller/scannedCodes';
export * from './useMountedFlag';
export * from './SecureContent';
export * from './roleTexts';
export * from './screens/rolePermissions/RolePermissionsCard';
export { ClinicCreationProgress, type NewClinicValues } from './controller/clinicCreation';
export { lazyPage } from './lazyPage';
export * from './screens/timePicker/scheduleTimePicker';
export * from './dayLocks';
export * from './screens/timePicker/pickTime24h';
export * from './screens/afterMidnight/AfterMidnightDialog';
export { showEditClinicDialog } from './screens/clinicEdit/showEditClinicDialog';
export type { BranchDetailsValues, NewBranchValues } from './controller/branchQueueActions';
export * from './mapLinkClientContext';
export * from './mapFieldRules';
export * from './googleButtonStack';
export * from './googleButtonSheet';
