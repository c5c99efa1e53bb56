import type { LucideIcon } from 'lucide-react';

/** One entry of the profile's option list; an empty `url` stands for logout. */
export class Option2 {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly icon: LucideIcon,
  ) {}
}
