/**
 * Display names belong to one account each. Two names are the same name when they are equal
 * after Unicode normal form C and case folding ("ÉVA", "éva" and "e\u0301va" are one name); the
 * key below is what the accounts table compares.
 */
export function displayNameKey(name: string): string {
  // Upper-casing first folds letters whose lower case differs from their fold ("ß" and "SS").
  return name.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}

/** Candidates for a provider's name another account holds: "Ana 2", "Ana 3", ... */
export function* suffixedNames(name: string): Generator<string> {
  for (let n = 2; ; n++) yield `${name} ${n}`;
}
