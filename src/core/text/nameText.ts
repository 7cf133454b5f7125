// embeddings, overrides, isolates and direction marks: typed into a name they reorder the text around it on
// every screen ("abc" shown as "cba"), so names never keep them
const bidiControl = /\p{Bidi_Control}/gu;

/** A typed name (of a patient, a person, a clinic, a branch or a queue) as it is stored: no bidi controls, trimmed. */
export function nameText(typed: string): string {
  return typed.replace(bidiControl, '').trim();
}
