export * from './visitLabels';
export * from './DoctorStatusBanner';
export * from './VisitTypeBadge';
