import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

import type { OutboxStorage } from '@/core/outbox/Outbox';

export type ThemeChoice = 'system' | 'light' | 'dark';
export type TextSizeChoice = 'default' | 'large' | 'largest';
/** "pseudo" is the preview's check for untranslated texts: stored by a journey, never offered. */
export type LanguageChoice = 'system' | 'en' | 'hi' | 'pseudo';

/** How this phone shows the app: kept on the device, the same for every user and school on it. */
export interface DeviceSettings {
  theme: ThemeChoice;
  textSize: TextSizeChoice;
  language: LanguageChoice;
}

export const DEFAULT_SETTINGS: DeviceSettings = {
  theme: 'system',
  textSize: 'default',
  language: 'system',
};

/** The least text scale each size asks for; the phone's own larger scale still wins. */
export const TEXT_SCALES: Readonly<Record<TextSizeChoice, number>> = {
  default: 1,
  large: 1.3,
  largest: 2,
};

const CHOICES = {
  theme: ['system', 'light', 'dark'],
  textSize: ['default', 'large', 'largest'],
  language: ['system', 'en', 'hi', 'pseudo'],
} as const satisfies { [K in keyof DeviceSettings]: readonly DeviceSettings[K][] };

const KEY = 'orvel.settings.v1';

/** What was stored, each member checked on its own so one bad value keeps the others. */
export function readSettings(text: string | null): DeviceSettings {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (parsed && typeof parsed === 'object') stored = parsed as Record<string, unknown>;
  } catch {
    // A damaged copy falls back to the defaults.
  }
  const pick = <K extends keyof DeviceSettings>(key: K): DeviceSettings[K] => {
    const value = stored[key];
    return (CHOICES[key] as readonly unknown[]).includes(value)
      ? (value as DeviceSettings[K])
      : DEFAULT_SETTINGS[key];
  };
  return { theme: pick('theme'), textSize: pick('textSize'), language: pick('language') };
}

/** The device's settings: read once at start, changed by the settings page, heard by every screen. */
export class SettingsStore {
  private current: DeviceSettings = DEFAULT_SETTINGS;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;

  constructor(private readonly storage: OutboxStorage = AsyncStorage) {}

  get = (): DeviceSettings => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Reads the stored settings once; a failed read leaves the defaults. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      let text: string | null = null;
      try {
        text = await this.storage.getItem(KEY);
      } catch {
        // Unreadable storage: the defaults, and the next change tries to write again.
      }
      // A change made while the read was on its way is newer than what was stored.
      if (this.current === DEFAULT_SETTINGS) this.set(readSettings(text));
    })();
    return this.loading;
  }

  /** Applies a change at once; it is kept on the device as well as the device allows. */
  async change(change: Partial<DeviceSettings>): Promise<void> {
    this.set({ ...this.current, ...change });
    try {
      await this.storage.setItem(KEY, JSON.stringify(this.current));
    } catch {
      // Shown for this run even when it cannot be kept.
    }
  }

  /** Tests start each case from the defaults, as a fresh install does. */
  _reset() {
    this.loading = undefined;
    this.set(DEFAULT_SETTINGS);
  }

  private set(next: DeviceSettings) {
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}

export const deviceSettings = new SettingsStore();

export function useDeviceSettings(store: SettingsStore = deviceSettings): DeviceSettings {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
