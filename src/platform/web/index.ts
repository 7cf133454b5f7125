export * from './webPreferences';
