import { moduleGroupsFor } from '@/shell/moduleGroups';
import { placeholderConfigs } from '@/shell/RolePlaceholderShell';

/**
 * The name the app gives a portal page of `role` at `path`: the label its link or module carries
 * in that role's home, drawer or hub; undefined for a path none of them opens.
 */
export function portalTitleFor(role: string, path: string): string | undefined {
  const own = placeholderConfigs[role as keyof typeof placeholderConfigs];
  const link = own?.links.find((l) => l.path === path);
  if (link) return link.label;
  for (const group of moduleGroupsFor(role)) {
    const item = group.items.find((i) => i.path === path);
    if (item) return item.label;
  }
  return undefined;
}
