import type { UserBrief } from '@/api/types';

// Choosing people among the mutual followers (a new group, new members, the feed's group share):
// the full list and the list shown under the search text hold the same ticks, and what is sent
// is every tick of the full list, whether the search shows it or not.

export interface Person {
  name: string;
  src: string;
  id: number;
  isSelect: boolean;
}

export function personsOf(users: UserBrief[] | null | undefined): Person[] {
  return (Array.isArray(users) ? users : [])
    .filter((u) => u && Number.isFinite(Number(u.uid)))
    .map((u) => ({ name: String(u.nickname ?? ''), src: String(u.avatar ?? ''), id: Number(u.uid), isSelect: false }));
}

/** A fresh copy of the full list, limited to names containing the text (case-sensitive) when there is one. */
export function filterPersons(all: Person[], text: string): Person[] {
  const copy = all.map((p) => ({ ...p }));
  return text ? copy.filter((p) => p.name.includes(text)) : copy;
}

/** Flips one person's tick in both lists. */
export function togglePerson(all: Person[], shown: Person[], id: number): void {
  for (const list of [all, shown]) {
    const p = list.find((x) => x.id === id);
    if (p) p.isSelect = !p.isSelect;
  }
}

/** The ticked people's uids as decimal texts, in the full list's order. */
export function pickedIds(all: Person[]): string[] {
  return all.filter((p) => p.isSelect).map((p) => String(p.id));
}

export function clearPicks(...lists: Person[][]): void {
  for (const list of lists) for (const p of list) p.isSelect = false;
}
