import { allRecords } from '@/core/api/allPages';
import { ServiceApi } from '@/core/api/ServiceApi';
import { Invoice } from '@/core/records';

export class PaymentsApi extends ServiceApi {
  /** Every invoice the signed-in member may see, over as many pages as it takes. */
  async invoices(): Promise<Invoice[]> {
    return allRecords(this.client, Invoice, '/api/payments/invoices');
  }
}
