export * from './main';
export * from './webStartup';
export * from './RootView';
export * from './HomeShell';
export * from './webPush';
