/** The only entries the app keeps on the device. */
export const STORE_KEYS = ['refresh_token', 'last_school_id', 'last_role'] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

/** A small key-value store of texts; the session keeps its three entries in one. */
export interface KeyStore {
  read(key: StoreKey): Promise<string | null>;
  write(key: StoreKey, value: string): Promise<void>;
  deleteAll(): Promise<void>;
}
