import { Platform } from 'react-native';

import { portalPrefixes, roleInfo, type PortalFamily } from '@/core/roles';

// Build-time settings only: Metro inlines EXPO_PUBLIC_* when read as plain member accesses.
const apiBase =
  process.env.EXPO_PUBLIC_API_BASE ||
  (Platform.OS === 'web' ? 'http://localhost:8000' : 'http://10.0.2.2:8000');

// Without deployment settings each portal family is served by the demo backend under /portal/<family>.
const portals: Readonly<Record<PortalFamily, string>> = {
  staff: process.env.EXPO_PUBLIC_PORTAL_STAFF || `${apiBase}/portal/staff`,
  student: process.env.EXPO_PUBLIC_PORTAL_STUDENT || `${apiBase}/portal/student`,
  parent: process.env.EXPO_PUBLIC_PORTAL_PARENT || `${apiBase}/portal/parent`,
  admin: process.env.EXPO_PUBLIC_PORTAL_ADMIN || `${apiBase}/portal/admin`,
  school: process.env.EXPO_PUBLIC_PORTAL_SCHOOL || `${apiBase}/portal/school`,
};

export const AppConfig = {
  apiBase,
  portals,
  /** The portal base (no trailing "/") that serves a role. */
  portalFor(role: string): string {
    return portals[roleInfo(role).family];
  },
  /** The prefix of the portal's three storage keys for a role. */
  storagePrefix(role: string): string {
    return roleInfo(role).storagePrefix;
  },
  /** Every storage prefix in use, one per portal family. */
  storagePrefixes(): string[] {
    return Object.values(portalPrefixes);
  },
};
