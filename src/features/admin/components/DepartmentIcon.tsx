/*
 * Decides which icon, colour and name stand for a department and draws them. Both components look
 * the department up by its category and let values passed by the caller override what was found.
 * The icon and colour then go through `departmentGlyph`, which falls back to the built-in category
 * maps and at last to a fixed default.
 */
import {
  Box,
  Camera,
  Cpu,
  FileText,
  Film,
  Globe,
  Headphones,
  Image,
  Layers,
  Mic,
  Music,
  Palette,
  Pen,
  Smartphone,
  Sparkles,
  Video,
  type LucideIcon,
} from 'lucide-react';
import {
  CATEGORY_COLORS,
  CATEGORY_ICON_NAMES,
  categoryLabel,
  isDepartmentIconName,
  type BuiltInCategory,
  type Department,
  type DepartmentIconName,
} from '@/shared/org/departmentCatalogue.ts';
import { useDepartmentByCategory } from '../data/departments/useDepartments.ts';

/**
 * The Record type makes the compiler demand an entry for every name in the catalogue, so a new
 * icon name must be added here too.
 */
export const DEPARTMENT_ICONS: Record<DepartmentIconName, LucideIcon> = {
  Film,
  Video,
  FileText,
  Smartphone,
  Palette,
  Sparkles,
  Globe,
  Camera,
  Music,
  Layers,
  Pen,
  Image,
  Box,
  Cpu,
  Mic,
  Headphones,
};

/**
 * `Object.fromEntries` loses the key type, hence the cast.
 */
export const CATEGORY_ICONS: Record<BuiltInCategory, LucideIcon> = Object.fromEntries(
  Object.entries(CATEGORY_ICON_NAMES).map(([category, name]) => [category, DEPARTMENT_ICONS[name]]),
) as Record<BuiltInCategory, LucideIcon>;

type DeptLike = Partial<Pick<Department, 'icon' | 'color' | 'name'>>;

/**
 * The own-property test keeps a category such as "constructor" from returning something inherited
 * from Object.
 */
const builtIn = <T,>(map: Record<BuiltInCategory, T>, category: string | null | undefined): T | undefined =>
  category && Object.hasOwn(map, category) ? map[category as BuiltInCategory] : undefined;

/** The glyph and colour a department is drawn with (pure: the lookups are passed in). */
export function departmentGlyph(
  category: string | null | undefined,
  picks: { iconName?: string | null; color?: string | null },
): { Icon: LucideIcon; color: string } {
  // An unknown icon name is treated like a missing one: the category's icon is used, or FileText
  // if the category is not built in.
  const Icon = isDepartmentIconName(picks.iconName)
    ? DEPARTMENT_ICONS[picks.iconName]
    : (builtIn(CATEGORY_ICONS, category) ?? FileText);
  // `||` lets an empty colour string fall through as well as null.
  const color = picks.color || builtIn(CATEGORY_COLORS, category) || '#6b7280';
  return { Icon, color };
}

export type DepartmentIconProps = {
  category?: string | null;
  size?: number;
  className?: string;
  iconName?: string | null;
  color?: string | null;
  deptData?: DeptLike | null;
};

export function DepartmentIcon({
  category,
  size = 16,
  className = '',
  iconName,
  color,
  deptData,
}: DepartmentIconProps) {
  const found = useDepartmentByCategory(category);
  // The first non-empty value wins: with 'Mic' in `deptData` and 'Pen' in `iconName`, Mic is
  // drawn.
  const { Icon, color: drawn } = departmentGlyph(category, {
    iconName: deptData?.icon || iconName || found?.icon,
    color: deptData?.color || color || found?.color,
  });
  return <Icon size={size} className={className} style={{ color: drawn }} aria-hidden="true" />;
}

export type DepartmentNameProps = { category?: string | null; deptData?: DeptLike | null };

export function DepartmentName({ category, deptData }: DepartmentNameProps) {
  const found = useDepartmentByCategory(category ?? '');
  // The same order as for the icon: the caller's data, the department found, then the catalogue's
  // label.
  return <>{deptData?.name || found?.name || categoryLabel(category)}</>;
}
