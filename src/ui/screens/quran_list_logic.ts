/**
 * The surahs whose name holds the query as one run of characters, in the list's order. Exact: no
 * folding of hamza forms, taa marbuta or alef maqsura, no stripping of diacritics; the name only.
 * The query comes trimmed; an empty one keeps the whole list.
 */
export function filterSurahs<T extends { readonly name: string }>(
  surahs: readonly T[],
  query: string,
): readonly T[] {
  return query === '' ? surahs : surahs.filter((s) => s.name.includes(query));
}
