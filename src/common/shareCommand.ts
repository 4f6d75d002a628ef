import { goodsDetailUrl } from './catalogue';

// A share command as the share sheet writes it: "/@" + the kind (1 product, 2 flash sale, 3 assist)
// + the id, a blank, the name and " */".

export interface ShareCommand {
  kind: 1 | 2 | 3;
  id: string;
  name: string;
}

const COMMAND = /^\/@([1-3])(\d{1,12}) (.*?) ?\*\//;
const MAX_NAME = 60;

/** The command of a copied text; null for any other text (another kind included). */
export function parseShareCommand(text: string): ShareCommand | null {
  const m = COMMAND.exec(String(text || '').split('\n')[0]);
  if (!m) return null;
  return { kind: Number(m[1]) as 1 | 2 | 3, id: m[2], name: m[3].trim().slice(0, MAX_NAME) };
}

/** The command the share sheet's "生成口令" copies for a record of a kind. */
export function shareCommandText(kind: ShareCommand['kind'], id: number | string, name: string): string {
  const clean = String(name || '')
    .replace(/\*\//g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_NAME);
  return `/@${kind}${String(id).replace(/\D/g, '')} ${clean} */`;
}

/** The page a command opens. */
export function shareCommandUrl(c: ShareCommand): string {
  const id = encodeURIComponent(c.id);
  if (c.kind === 2) return '/pages/activity/goods_seckill_details/index?id=' + id;
  if (c.kind === 3) return '/pages/activity/assist_detail/index?id=' + id;
  return goodsDetailUrl(c.id);
}
