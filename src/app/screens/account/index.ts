export * from './openSignInOrAccount';
export type { SignInSecurityScreenProps } from './SignInSecurityScreen';
export * from './loginIdentity';
export * from './signInRules';
export * from './accountDeletionText';
