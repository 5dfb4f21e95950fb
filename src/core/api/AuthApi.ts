/*
 * Posts an email address to the password recovery endpoint and returns the client's answer without
 * reading it.
 */
import type { Json } from '@/core/api/ApiClient';
import { ServiceApi } from '@/core/api/ServiceApi';

/** Account operations that need no session. */
export class AuthApi extends ServiceApi {
  async forgotPassword(email: string): Promise<Json | undefined> {
    return this.client.post('/api/auth/forgot-password', { email });
  }
}
