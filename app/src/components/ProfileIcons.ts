// The profile's glyphs, one per code point of the icon font they stand in for.
import { CircleHelp, FileText, GraduationCap, Headset, LogOut, School, UserRound, type LucideIcon } from 'lucide-react';

export const ProfileIcons = {
  /** 0xE800 */
  contactUs: Headset,
  /** 0xE801, before the child's name */
  childName: UserRound,
  /** 0xE802 */
  faq: CircleHelp,
  /** 0xE803 */
  logout: LogOut,
  /** 0xE804, before the class */
  grade: GraduationCap,
  /** 0xE805 */
  terms: FileText,
  /** 0xE806, before the board */
  board: School,
} satisfies Record<string, LucideIcon>;

export type ProfileIcon = (typeof ProfileIcons)[keyof typeof ProfileIcons];
