import { items, type ApiClient, type JsonObject } from '@/core/api/ApiClient';
import type { RecordReader } from '@/core/api/ServiceApi';
import { isObject } from '@/core/read';

/** Records asked for in one page of a list. */
export const PAGE_SIZE = 100;
// As many as a browser sends to one host at once.
const PAGES_AT_ONCE = 6;

/**
 * Every record of a paged list ("limit" and "offset" added to `resource`) up to the list's
 * "total". The first page gives the total; the pages after it need nothing more, so they are
 * asked for together. Any failed page fails the whole read, so a figure is never summed from part
 * of the list. An answer without a "total" is not paged and is taken whole; an empty page ends the
 * read (the list shrank meanwhile), and a short one is read on from where it ended, so a server
 * that sends smaller pages than asked still gives everything.
 */
export async function allPages(client: ApiClient, resource: string): Promise<JsonObject[]> {
  const joiner = resource.includes('?') ? '&' : '?';
  const all: JsonObject[] = [];
  const read = async (offset: number) => {
    const body = await client.get(`${resource}${joiner}limit=${PAGE_SIZE}&offset=${offset}`);
    const total = isObject(body) ? body.total : undefined;
    return { page: items(body), total: typeof total === 'number' ? total : undefined };
  };
  const ends = (got: { page: JsonObject[]; total: number | undefined }) =>
    got.total === undefined || got.page.length === 0 || all.length >= got.total;

  const first = await read(0);
  all.push(...first.page);
  if (ends(first)) return all;
  // The rest, in steps of the page the server sent, a few at a time: a total far beyond what the
  // list holds ends at its first empty page rather than in a burst of requests.
  const step = first.page.length;
  let at = step;
  waves: while (at < first.total!) {
    const offsets: number[] = [];
    for (; at < first.total! && offsets.length < PAGES_AT_ONCE; at += step) offsets.push(at);
    for (const got of await Promise.all(offsets.map(read))) {
      all.push(...got.page);
      if (ends(got)) return all;
      // A short page: what came after it may have moved, so the read goes on from where it ended.
      if (got.page.length < step) break waves;
    }
  }
  for (;;) {
    const got = await read(all.length);
    all.push(...got.page);
    if (ends(got)) return all;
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
