// Screen tests read what a member would see: every text drawn, and whether any of them shows a
// value that leaked through unformatted.

type Node = { children?: unknown[] | null } | Node[] | string | null | undefined;

/** Every text child of a rendered tree, in order. */
export function shownTexts(tree: Node): string[] {
  if (tree === null || tree === undefined) return [];
  if (typeof tree === 'string') return [tree];
  if (Array.isArray(tree)) return tree.flatMap(shownTexts);
  return (tree.children ?? []).flatMap((c) => shownTexts(c as Node));
}

/** Texts no member should ever see: values that reached the screen unformatted. */
export const LEAKED = /NaN|undefined|null|\[object Object\]|Infinity|\de[+-]\d/;

/** The shown texts that leak a value (none, on a sound screen). */
export const leakedTexts = (tree: Node) => shownTexts(tree).filter((t) => LEAKED.test(t));
