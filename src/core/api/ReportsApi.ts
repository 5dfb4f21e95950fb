import type { JsonObject } from '@/core/api/ApiClient';
import { ServiceApi } from '@/core/api/ServiceApi';

// The report key member is spelled in camel case, unlike the rest of the API.
export class ReportsApi extends ServiceApi {
  async catalog(): Promise<JsonObject> {
    return this.object('/api/reports/catalog');
  }

  async run(reportKey: string): Promise<JsonObject> {
    return this.postObject('/api/reports/generate', { reportKey });
  }

  /** The report as CSV text, for the clipboard. */
  async export(reportKey: string): Promise<JsonObject> {
    return this.postObject('/api/reports/export', { reportKey, format: 'csv' });
  }
}
