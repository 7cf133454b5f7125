export * from './bookingDayRule';
export * from './queueSnapshot';
export * from './etaEstimator';
export * from './nextTicketRule';
export * from './staffRules';
