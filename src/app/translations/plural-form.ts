/** A word's forms by the plural categories of its language; `other` is the one every language has. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/** The form of a word that follows the count (given as digits) in the language of `locale`. */
export function pluralForm(locale: string, count: string, forms: PluralForms): string {
  const category = new Intl.PluralRules(locale).select(Number(count));
  return forms[category] ?? forms.other;
}
