import { t } from '@lingui/core/macro';

import type { Json, JsonObject } from '@/core/api/ApiClient';
import { textForm } from '@/core/read';

// Members are read loosely: a missing or null member falls to the next choice, any other value is
// shown in its text form.
export function member(object: JsonObject, key: string): string | undefined {
  const value: Json | undefined = object[key];
  return value === undefined || value === null ? undefined : textForm(value);
}

/** A conversation's name in the list and on its thread: a titled one (a group) goes by its title. */
export function conversationName(c: JsonObject): string {
  return member(c, 'other_name') ?? member(c, 'title') ?? t`Conversation`;
}

// Keys stay unique even when the server repeats or omits ids.
export const keyOf = (item: JsonObject, index: number) => `${member(item, 'id') ?? ''}#${index}`;
