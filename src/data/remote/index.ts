export * from './remoteQueueRepository';
export * from './remoteClinicRepository';
export * from './remoteAuthRepository';
export * from './redirectSignIn';
export * from './staffLoginEmail';
