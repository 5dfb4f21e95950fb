import { msg } from '@lingui/core/macro';

import {
  type ApiClient,
  ApiError,
  items,
  type JsonObject,
  type RequestOptions,
} from '@/core/api/ApiClient';
import { asObject } from '@/core/read';
import { i18n } from '@/core/i18n';

const NOT_OPENABLE = msg`That record could not be opened.`;

/**
 * Builds a request path from a template, URL-encoding every inserted value so that an id or date
 * stays one path segment or query value whatever it holds. A value that fills a whole segment must
 * not be empty, "." or "..": no encoding keeps those from being resolved into another path, so such
 * an id fails as an `ApiError` (status 0, nothing was sent) that screens show like any other.
 */
export function path(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  return parts.reduce((out, part, i) => {
    const value = String(values[i - 1]);
    if (out.endsWith('/') && (value === '' || value === '.' || value === '..')) {
      throw new ApiError(0, i18n._(NOT_OPENABLE));
    }
    return out + encodeURIComponent(value) + part;
  });
}

/** A record type read from one JSON object of a response. */
export interface RecordReader<R> {
  fromJson(object: unknown): R;
}

/** Base of the service APIs: each holds only the app's client and unwraps responses the same way. */
export abstract class ServiceApi {
  constructor(protected readonly client: ApiClient) {}

  /** GET a list response, unwrapped with `items`. */
  protected async list(resource: string): Promise<JsonObject[]> {
    return items(await this.client.get(resource));
  }

  /** GET a list response and read each element as a record, in server order. */
  protected async records<R>(record: RecordReader<R>, resource: string): Promise<R[]> {
    return (await this.list(resource)).map((element) => record.fromJson(element));
  }

  /** GET a response that must be a JSON object. */
  protected async object(resource: string): Promise<JsonObject> {
    return asObject(await this.client.get(resource));
  }

  /** POST a body whose response must be a JSON object. */
  protected async postObject(
    resource: string,
    body: JsonObject,
    options?: RequestOptions,
  ): Promise<JsonObject> {
    return asObject(await this.client.post(resource, body, options));
  }
}
