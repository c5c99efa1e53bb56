import { useSyncExternalStore } from 'react';
import { Rx } from '../platform/observable';
import type { PreferenceUtils } from '../utils/PreferenceUtils';

/** The preference key; nothing else reads or writes it. */
const STUDENT_ID = 'STUDENT_ID';

/**
 * The child every view of the dashboard shows, as its id text (empty when
 * none), persisted in the preference store. Read and set only here, so that
 * views can follow a change.
 */
export class SelectedChild {
  private readonly current: Rx<string>;

  constructor(private readonly preferences: PreferenceUtils) {
    this.current = new Rx(preferences.getString(STUDENT_ID));
  }

  get id(): string {
    return this.current.value;
  }

  /** Makes `id` the selected child once it is stored; false when the store refused it. */
  async select(id: string): Promise<boolean> {
    const stored = await this.preferences.setString(STUDENT_ID, id);
    this.current.value = id;
    return stored;
  }

  subscribe(listener: (id: string) => void): () => void {
    return this.current.subscribe(listener);
  }
}

/** The selected child's id; redraws the calling view when it changes. */
export function useSelectedChild(child: SelectedChild): string {
  return useSyncExternalStore(
    (onChange) => child.subscribe(onChange),
    () => child.id,
  );
}
