import * as z from '@/core/schema';

import type { JsonObject } from '@/core/api/ApiClient';
import { path, ServiceApi } from '@/core/api/ServiceApi';
import { int, readWith } from '@/core/read';
import { Announcement } from '@/core/records';

const unreadSchema = z.object({ unread: int(0) });

/** Announcements, conversations and the notification count. */
export class CommApi extends ServiceApi {
  async announcements(): Promise<Announcement[]> {
    return this.records(Announcement, '/api/comm/announcements?limit=100');
  }

  async conversations(): Promise<JsonObject[]> {
    return this.list('/api/comm/conversations?limit=100');
  }

  async messages(conversationId: string): Promise<JsonObject[]> {
    return this.list(path`/api/comm/conversations/${conversationId}/messages?limit=200`);
  }

  /**
   * Sends one message. The same `idempotencyKey` on a repeat of the send (see `randomId`) lets the
   * server answer with the message it already stored instead of storing it twice.
   */
  async sendMessage(
    conversationId: string,
    text: string,
    idempotencyKey?: string,
  ): Promise<JsonObject> {
    return this.postObject(
      path`/api/comm/conversations/${conversationId}/messages`,
      { body: text },
      idempotencyKey === undefined ? undefined : { headers: { 'Idempotency-Key': idempotencyKey } },
    );
  }

  async contacts(): Promise<JsonObject[]> {
    return this.list('/api/comm/contacts');
  }

  async startConversation(otherUserId: string): Promise<JsonObject> {
    return this.postObject('/api/comm/conversations', { other_user_id: otherUserId });
  }

  /** Unread notifications; 0 whenever the count cannot be had, since the badge is only a hint. */
  async unreadCount(): Promise<number> {
    try {
      const value = await this.client.get('/api/comm/notifications/unread-count');
      return readWith(unreadSchema, value, 'unread count').unread;
    } catch {
      return 0;
    }
  }
}
