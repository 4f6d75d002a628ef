// The topic tree of the community: the entry chosen first is the first one that holds topics.

export interface TopicEntry {
  topic_id?: number;
  topic_name?: string;
  children?: unknown[];
}

/** Position of the first entry with topics, or null when none has any. */
export function firstWithTopics(tree: readonly TopicEntry[]): number | null {
  const at = tree.findIndex((t) => Array.isArray(t.children) && t.children.length > 0);
  return at < 0 ? null : at;
}

/** The topics of an entry: the children that are topic records. */
export function topicsOf(entry: TopicEntry | undefined): { topic_id: number; topic_name: string; pic?: string }[] {
  const list = Array.isArray(entry?.children) ? entry.children : [];
  return list.filter(
    (c): c is { topic_id: number; topic_name: string; pic?: string } =>
      !!c && typeof c === 'object' && typeof (c as { topic_name?: unknown }).topic_name === 'string',
  );
}
