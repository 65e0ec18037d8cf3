// The icon of each help category, by the key its record names. A key not here leaves the icon tile empty.
import {
  AlertTriangle,
  CreditCard,
  FileVideo,
  Film,
  FolderOpen,
  Image,
  Layers,
  MessageSquare,
  MonitorSmartphone,
  PenTool,
  Rocket,
  Settings,
  Sparkles,
  Users,
  type LucideIcon,
} from 'lucide-react';

export const HELP_CATEGORY_ICONS: Readonly<Record<string, LucideIcon>> = {
  Rocket,
  FolderOpen,
  Users,
  FileVideo,
  MessageSquare,
  CreditCard,
  Settings,
  Film,
  Layers,
  PenTool,
  Image,
  Sparkles,
  MonitorSmartphone,
  AlertTriangle,
};

/** The icon of a key, looked up among the map's own keys only. */
export const helpIconFor = (key: string): LucideIcon | undefined =>
  Object.prototype.hasOwnProperty.call(HELP_CATEGORY_ICONS, key) ? HELP_CATEGORY_ICONS[key] : undefined;
