export * from './PickerLocale';
