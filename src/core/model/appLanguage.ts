import { demoPatientNames } from './demoPatientNames';

/**
 * The process-wide is-Arabic flag and the display form of the demonstration's patient names. The flag starts
 * true because the interface starts in Arabic; only the locale controller writes it afterwards.
 */
let isArabic = true;

export function appIsArabic(): boolean {
  return isArabic;
}

export function setAppIsArabic(value: boolean): void {
  isArabic = value;
}

/** A local ticket's patient name as shown: seeded Arabic demo names read in English while the app is not Arabic. */
export function demoPatientDisplayName(name: string): string {
  if (isArabic) return name;
  return Object.prototype.hasOwnProperty.call(demoPatientNames, name) ? demoPatientNames[name] : name;
}
