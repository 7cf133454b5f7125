export * from './wording';
export * from './labels';
export * from './countPhrase';
export * from './dayText';
export * from './whatsAppPhone';
export * from './uri';
export * from './localeState';
export * from './timedIdSet';
