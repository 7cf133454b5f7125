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

/**
 * Arabic full names of the seeded demo patients, as seeded, to their usual English form. The demo seed takes
 * its patients' names from these keys, in the order of its tickets: the first Egyptian clinic's nine (the
 * earlier visit first), the Saudi clinic's three, then the second Egyptian clinic's two.
 */
export const demoPatientNames: Readonly<Record<string, string>> = Object.freeze({
  'محمود عبد الرحمن': 'Mahmoud Abdel Rahman',
  'أحمد مصطفى السيد': 'Ahmed Moustafa El-Sayed',
  'منى إبراهيم حسن': 'Mona Ibrahim Hassan',
  'كريم عادل فوزي': 'Karim Adel Fawzy',
  'هبة محمد الشريف': 'Heba Mohamed El-Sherif',
  'ياسر عبد الحميد': 'Yasser Abdel Hamid',
  'نادية سمير علي': 'Nadia Samir Ali',
  'عمرو خالد منصور': 'Amr Khaled Mansour',
  'سلمى أشرف النجار': 'Salma Ashraf El-Naggar',
  'عبدالله فهد القحطاني': 'Abdullah Fahad Al-Qahtani',
  'نورة سعد العتيبي': 'Noura Saad Al-Otaibi',
  'فيصل محمد الدوسري': 'Faisal Mohammed Al-Dosari',
  'يوسف طارق عزت': 'Youssef Tarek Ezzat',
  'ليلى حسام الدين': 'Laila Hossam El-Din',
});

/** A local ticket's patient name as shown: seeded Arabic demo names read in English while the app is not Arabic. */
export function demoPatientDisplayName(name: string): string {
  if (isArabic) return name;
  return Object.prototype.hasOwnProperty.call(demoPatientNames, name) ? demoPatientNames[name] : name;
}
