export { appBuildNumber, appVersionName } from './appVersion';
export { UpdateService, type UpdateServiceOptions } from './updateService';
export { UpdateServiceKey, useUpdateService } from './updateServiceKey';
export { VersionTile } from './VersionTile';
export { UpdateAnnouncements } from './UpdateAnnouncements';
