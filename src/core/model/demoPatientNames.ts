/** A seeded demo patient's name: as the seed writes it, and its usual English form. */
export interface DemoPatientName {
  readonly arabic: string;
  readonly english: string;
}

/** The demo seed's patients by the id of their ticket, one patient to a ticket. */
export const demoPatientsByTicket: Readonly<Record<string, DemoPatientName>> = Object.freeze({
  t_eg_hist_crm: { arabic: 'محمود عبد الرحمن', english: 'Mahmoud Abdel Rahman' },
  t_eg_05: { arabic: 'أحمد محمد سالم', english: 'Ahmed Mohamed Salem' },
  t_eg_06: { arabic: 'منى إبراهيم حسن', english: 'Mona Ibrahim Hassan' },
  t_eg_07: { arabic: 'خالد عادل منصور', english: 'Khaled Adel Mansour' },
  t_eg_08: { arabic: 'سارة محمود علي', english: 'Sara Mahmoud Ali' },
  t_eg_09: { arabic: 'يوسف أحمد فؤاد', english: 'Youssef Ahmed Fouad' },
  t_eg_10: { arabic: 'هدى مصطفى كامل', english: 'Hoda Moustafa Kamel' },
  t_eg_11: { arabic: 'عمر طارق الشريف', english: 'Omar Tarek El-Sherif' },
  t_eg_12: { arabic: 'نادية سمير', english: 'Nadia Samir' },
  t_sa_01: { arabic: 'عبدالله فهد العتيبي', english: 'Abdullah Fahad Al-Otaibi' },
  t_sa_02: { arabic: 'نورة سعد القحطاني', english: 'Noura Saad Al-Qahtani' },
  t_sa_03: { arabic: 'فيصل ناصر الدوسري', english: 'Faisal Nasser Al-Dosari' },
  t_drenu_01: { arabic: 'ليلى كريم منصور', english: 'Laila Karim Mansour' },
  t_drenu_02: { arabic: 'مريم وليد حمدي', english: 'Mariam Walid Hamdy' },
});

/** The seeded patients' Arabic full names to their usual English form. */
export const demoPatientNames: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.values(demoPatientsByTicket).map((name) => [name.arabic, name.english])),
);
