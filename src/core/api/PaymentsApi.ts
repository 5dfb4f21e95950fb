import { ServiceApi } from '@/core/api/ServiceApi';
import { Invoice } from '@/core/records';

export class PaymentsApi extends ServiceApi {
  async invoices(): Promise<Invoice[]> {
    return this.records(Invoice, '/api/payments/invoices?limit=100&offset=0');
  }
}
