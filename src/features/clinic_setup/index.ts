export { StaffAccountsPanel, type StaffAccountsPanelProps, type StaffCreateForm } from './StaffAccountsPanel';
export { RolePermissionsGuide } from './RolePermissionsGuide';
