// Ties the signed-in parent to the push service by an external user id.
// Without a configured app id a local recorder keeps the id, so the rest of
// the app (and its tests) behave the same.

export interface PushService {
  setExternalUserId(id: string): Promise<void>;
  removeExternalUserId(): Promise<void>;
  readonly externalUserId: string | null;
}

const KEY = 'orvadel.push.externalUserId';

export const localPushRecorder: PushService = {
  async setExternalUserId(id) {
    localStorage.setItem(KEY, id);
  },
  async removeExternalUserId() {
    localStorage.removeItem(KEY);
  },
  get externalUserId() {
    return localStorage.getItem(KEY);
  },
};

let service: PushService = localPushRecorder;

export const Push = {
  get service(): PushService {
    return service;
  },
  use(next: PushService): void {
    service = next;
  },
};
