export * from './windowedList';
