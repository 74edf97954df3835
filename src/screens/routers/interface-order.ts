/** Interfaces by name, by character codes and case-sensitive: "Ether1" < "ether10" < "ether2". */
export function sortByName<T extends { readonly name: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
