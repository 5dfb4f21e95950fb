import { items, type ApiClient, type JsonObject } from '@/core/api/ApiClient';
import type { RecordReader } from '@/core/api/ServiceApi';
import { isObject } from '@/core/read';

/** Records asked for in one page of a list. */
export const PAGE_SIZE = 100;

/**
 * Every record of a paged list, read page by page in order ("limit" and "offset" added to
 * `resource`) until the list's "total" is reached. Any failed page fails the whole read, so a
 * figure is never summed from part of the list. An answer without a "total" is not paged and is
 * taken whole; an empty page ends the read (the list shrank meanwhile), and a short one is read
 * on from where it ended, so a server that sends smaller pages than asked still gives everything.
 */
export async function allPages(client: ApiClient, resource: string): Promise<JsonObject[]> {
  const joiner = resource.includes('?') ? '&' : '?';
  const all: JsonObject[] = [];
  for (;;) {
    const body = await client.get(`${resource}${joiner}limit=${PAGE_SIZE}&offset=${all.length}`);
    const page = items(body);
    all.push(...page);
    const total = isObject(body) ? body.total : undefined;
    if (typeof total !== 'number' || page.length === 0 || all.length >= total) return all;
  }
}

/** Every record of a paged list, each read as `record`, in server order. */
export async function allRecords<R>(
  client: ApiClient,
  record: RecordReader<R>,
  resource: string,
): Promise<R[]> {
  return (await allPages(client, resource)).map((element) => record.fromJson(element));
}
