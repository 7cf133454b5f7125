export * from './enumeration';
export * from './enums';
export * from './errors';
export * from './clock';
export * from './isoTime';
export * from './valueRecord';
export * from './recordRead';
