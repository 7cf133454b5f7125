export * from './statusColors';
export * from './colorMath';
export * from './themeTokens';
export * from './themePresets';
export * from './muiTheme';
export * from './buttonColorPairs';
