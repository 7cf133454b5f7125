export * from './bookingDayRule';
