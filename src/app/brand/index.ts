export * from './markGeometry';
export * from './LogoMarkPainter';
export * from './AppLogoMark';
export * from './GoogleLogo';
export * from './ClinicLogoAvatar';
