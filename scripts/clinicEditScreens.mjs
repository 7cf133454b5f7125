// The owner's clinic edit dialog and the logo editor over it, opened from the clinic card.
import { join } from 'node:path';

const logo = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'clinic-logo.png');
const texts = {
  doctor: { ar: 'الطبيب', en: 'Doctor' },
  section: { ar: /^العيادة و(قائمة )?الانتظار$/, en: /^Clinic & Queue$/ },
  edit: { ar: 'تعديل بيانات العيادة والشعار', en: 'Edit Clinic & Logo' },
  upload: { ar: 'رفع شعار', en: 'Upload Logo' },
  round: { ar: 'دائري', en: 'Round' },
};

/** Captures docs/screens/edit-clinic-{ar,en}.png and logo-editor-{ar,en}.png; `open` enters the owner's demo. */
export async function captureClinicEditScreens(open, out) {
  for (const language of ['ar', 'en']) {
    const { context, page } = await open(language);
    const shot = async (name) => {
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(500);
      const file = join(out, `${name}-${language}.png`);
      await page.screenshot({ path: file });
      console.log(file);
    };
    await page.getByRole('button', { name: texts.section[language] }).click();
    await page.getByTestId('clinic-summary-card').getByRole('button', { name: texts.edit[language] }).click();
    const dialog = page.getByTestId('edit-clinic-dialog');
    await dialog.waitFor();
    await shot('edit-clinic');
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: texts.upload[language] }).click();
    await (await chooser).setFiles(logo);
    const editor = page.getByTestId('logo-editor');
    await editor.waitFor();
    await editor.getByRole('button', { name: texts.round[language] }).click();
    await shot('logo-editor');
    await context.close();
  }
}
