import { Platform } from 'react-native';

// Build-time settings only: Metro inlines EXPO_PUBLIC_* when read as plain member accesses.
const apiBase =
  process.env.EXPO_PUBLIC_API_BASE ||
  (Platform.OS === 'web' ? 'http://localhost:8000' : 'http://10.0.2.2:8000');

// Without deployment settings each portal family is served by the demo backend under /portal/<family>.
const portals = {
  staff: process.env.EXPO_PUBLIC_PORTAL_STAFF || `${apiBase}/portal/staff`,
  student: process.env.EXPO_PUBLIC_PORTAL_STUDENT || `${apiBase}/portal/student`,
  parent: process.env.EXPO_PUBLIC_PORTAL_PARENT || `${apiBase}/portal/parent`,
  admin: process.env.EXPO_PUBLIC_PORTAL_ADMIN || `${apiBase}/portal/admin`,
  school: process.env.EXPO_PUBLIC_PORTAL_SCHOOL || `${apiBase}/portal/school`,
} as const;

type PortalFamily = keyof typeof portals;

function familyOf(role: string): PortalFamily {
  switch (role) {
    case 'teacher':
    case 'staff':
    case 'hr':
      return 'staff';
    case 'student':
      return 'student';
    case 'parent':
      return 'parent';
    case 'superadmin':
      return 'admin';
    default:
      return 'school';
  }
}

const prefixes: Record<PortalFamily, string> = {
  staff: 'orvel.teacher',
  student: 'orvel.student',
  parent: 'orvel.parent',
  admin: 'orvel.admin',
  school: 'orvel.principal',
};

export const AppConfig = {
  apiBase,
  portals,
  /** The portal base (no trailing "/") that serves a role. */
  portalFor(role: string): string {
    return portals[familyOf(role)];
  },
  /** The prefix of the portal's three storage keys for a role. */
  storagePrefix(role: string): string {
    return prefixes[familyOf(role)];
  },
  /** Every storage prefix in use, one per portal family. */
  storagePrefixes(): string[] {
    return Object.values(prefixes);
  },
};
