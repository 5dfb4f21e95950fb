/*
 * Posts a question to the assistant endpoint through the shared service base, reads the reply
 * through a schema, and renames its snake_case id for callers.
 */
import * as z from '@/core/schema';

import type { JsonObject } from '@/core/api/ApiClient';
import { ServiceApi } from '@/core/api/ServiceApi';
import { readWith, text } from '@/core/read';

export interface Question {
  question: string;
  /** The asker's role. */
  persona: string;
  /** Continues an earlier conversation when given. */
  conversationId?: string;
}

export interface AssistantAnswer {
  answer: string;
  /** Empty when the backend sent none. */
  conversationId: string;
}

const answerSchema = z.object({ answer: text(''), conversation_id: text('') });

/** The AI assistant. */
export class AiApi extends ServiceApi {
  async ask({ question, persona, conversationId }: Question): Promise<AssistantAnswer> {
    const body: JsonObject = { question, persona };
    // The key is added only when an id was given, because JsonObject has no room for an undefined
    // value.
    if (conversationId !== undefined) body.conversation_id = conversationId;
    const value = await this.postObject('/api/ai/assistant/ask', body);
    const read = readWith(answerSchema, value, 'assistant answer');
    return { answer: read.answer, conversationId: read.conversation_id };
  }
}
