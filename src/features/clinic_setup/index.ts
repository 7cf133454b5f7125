export { ClinicSettingsPanel, type ClinicSettingsPanelProps } from './ClinicSettingsPanel';
export type { ClinicSettingsDraft } from './clinicSettingsDraft';
export { feeFieldText } from './clinicSettingsRules';
