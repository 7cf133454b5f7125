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
  'أحمد محمد سالم': 'Ahmed Mohamed Salem',
  'منى إبراهيم حسن': 'Mona Ibrahim Hassan',
  'خالد عادل منصور': 'Khaled Adel Mansour',
  'سارة محمود علي': 'Sara Mahmoud Ali',
  'يوسف أحمد فؤاد': 'Youssef Ahmed Fouad',
  'هدى مصطفى كامل': 'Hoda Moustafa Kamel',
  'عمر طارق الشريف': 'Omar Tarek El-Sherif',
  'نادية سمير': 'Nadia Samir',
  'عبدالله فهد العتيبي': 'Abdullah Fahad Al-Otaibi',
  'نورة سعد القحطاني': 'Noura Saad Al-Qahtani',
  'فيصل ناصر الدوسري': 'Faisal Nasser Al-Dosari',
  'ليلى كريم منصور': 'Laila Karim Mansour',
  'مريم وليد حمدي': 'Mariam Walid Hamdy',
});

/** A local ticket's patient name as shown: seeded Arabic demo names read in English while the app is not Arabic. */
export function demoPatientDisplayName(name: string): string {
  if (isArabic) return name;
  return Object.prototype.hasOwnProperty.call(demoPatientNames, name) ? demoPatientNames[name] : name;
}
