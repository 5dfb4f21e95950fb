/*
 * Builds each listed service over one `ApiClient`, so what is set on that client, such as its
 * token, holds for all of them at once. The client itself is exposed so that a caller can set such
 * state after construction. `PrincipalApi` is not among the members: it is built separately over a
 * client.
 */
import { AiApi } from '@/core/api/AiApi';
import type { ApiClient } from '@/core/api/ApiClient';
import { AuthApi } from '@/core/api/AuthApi';
import { CommApi } from '@/core/api/CommApi';
import { DeviceApi } from '@/core/api/DeviceApi';
import { ErpApi } from '@/core/api/ErpApi';
import { LmsApi } from '@/core/api/LmsApi';
import { PaymentsApi } from '@/core/api/PaymentsApi';
import { ReportsApi } from '@/core/api/ReportsApi';

/** Every service API over the app's one client. */
export class OrvelApi {
  readonly client: ApiClient;
  readonly auth: AuthApi;
  readonly erp: ErpApi;
  readonly comm: CommApi;
  readonly payments: PaymentsApi;
  readonly reports: ReportsApi;
  readonly lms: LmsApi;
  readonly ai: AiApi;
  readonly devices: DeviceApi;

  constructor(client: ApiClient) {
    this.client = client;
    this.auth = new AuthApi(client);
    this.erp = new ErpApi(client);
    this.comm = new CommApi(client);
    this.payments = new PaymentsApi(client);
    this.reports = new ReportsApi(client);
    this.lms = new LmsApi(client);
    this.ai = new AiApi(client);
    this.devices = new DeviceApi(client);
  }
}
