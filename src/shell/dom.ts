/** A new element with a class and, when given, its text (always as text, never as markup). */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string, doc: Document = document): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}
