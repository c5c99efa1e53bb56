// Ties the signed-in parent to the push service by an external user id.
// Start-up chooses the service; without a configured one a local recorder
// keeps the id, so the rest of the app behaves the same.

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
