import { SchoolCache } from '@/core/schoolCache';

/** What is being written in one conversation. */
export interface MessageDraft {
  /** The composer's text as typed. */
  text: string;
  /**
   * The last send of this text that did not come back: its text, trimmed, and the key it went
   * with, so a repeat after leaving the thread cannot store the message twice.
   */
  attempt?: { text: string; key: string };
}

/**
 * Drafts by conversation id, kept while the app runs so a thread left and opened again still holds
 * what was being written. The session empties them when it signs out or changes school or role, so
 * nobody meets another account's words.
 */
export const messageDrafts = new SchoolCache<MessageDraft>();
