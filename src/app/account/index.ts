export * from './openSignInOrAccount';
export * from './SignInSecurityScreen';
export * from './loginIdentity';
export * from './signInRules';
export * from './accountDeletionText';
