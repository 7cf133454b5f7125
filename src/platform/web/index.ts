export * from './webPreferences';
export * from './webSecretSealer';
export * from './webSecureScreenHost';
export * from './webSessionCoordinator';
export * from './webBiometricPrompt';
export * from './webGoogleSignIn';
export * from './webInstallHost';
export * from './webAppLifecycle';
