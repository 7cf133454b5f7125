/** Lets the user pick one picture; none when the picker is closed without one. */
export function pickOneFile(input: HTMLInputElement): Promise<File | null> {
  return new Promise((resolve) => {
    const settle = () => {
      input.removeEventListener('change', settle);
      input.removeEventListener('cancel', settle);
      const file = input.files?.[0] ?? null;
      input.value = '';
      resolve(file);
    };
    input.addEventListener('change', settle);
    input.addEventListener('cancel', settle);
    input.click();
  });
}
