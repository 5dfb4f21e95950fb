import * as z from '@/core/schema';

import type { RequestOptions } from '@/core/api/ApiClient';
import { path, ServiceApi } from '@/core/api/ServiceApi';
import { fill, readWith, text } from '@/core/read';

/** The platforms the backend takes push registrations for. */
export type DevicePlatform = 'android';

const registrationSchema = z.object({
  platform: text(''),
  school_id: text(''),
  registered_at: text(''),
});

/** What the backend keeps of a phone registered for push notifications. */
export class DeviceRegistration {
  readonly platform!: string;
  readonly school_id!: string;
  readonly registered_at!: string;

  private constructor(data: DeviceRegistration) {
    fill(this, data);
  }

  static fromJson(json: unknown): DeviceRegistration {
    return new DeviceRegistration(readWith(registrationSchema, json, 'DeviceRegistration'));
  }
}

/** This phone's push registration, for the signed-in user at the active school. */
export class DeviceApi extends ServiceApi {
  /** Registers the device token; the same token again, or from another sign-in, is moved here. */
  async register(
    token: string,
    platform: DevicePlatform,
    options?: RequestOptions,
  ): Promise<DeviceRegistration> {
    return DeviceRegistration.fromJson(
      await this.postObject('/api/devices', { token, platform }, options),
    );
  }

  async unregister(token: string, options?: RequestOptions): Promise<void> {
    await this.client.delete(path`/api/devices/${token}`, options);
  }
}
