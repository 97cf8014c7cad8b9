import type { NotificationFacility, NotificationTap } from '../notifications';

// An in-memory notification facility. `present` false makes it absent; `permission` is what the
// phone reports, `answer` what the passenger replies when asked; `token` the push service's token
// (an Error rejects). `emitTap` plays a tap on a notification.
type Listener = (tap: NotificationTap) => void;

export const notificationsFake = {
  present: true,
  permission: 'granted',
  answer: 'granted',
  token: 'ExponentPushToken[fake]' as string | Error | Promise<string>,
  launchTap: null as NotificationTap | null,
  channels: [] as { id: string; name: string }[],
  asked: 0,
  quiet: false,
  projectId: '',
  tokenRequests: [] as string[],
  listeners: new Set<Listener>(),
  emitTap(tap: NotificationTap) {
    for (const listener of [...this.listeners]) listener(tap);
  },
  reset() {
    this.present = true;
    this.permission = 'granted';
    this.answer = 'granted';
    this.token = 'ExponentPushToken[fake]';
    this.launchTap = null;
    this.channels = [];
    this.asked = 0;
    this.quiet = false;
    this.projectId = '';
    this.tokenRequests = [];
    this.listeners.clear();
  },
};

const f = notificationsFake;

const facility: NotificationFacility = {
  presentQuietly() {
    f.quiet = true;
  },
  async setChannel(id, name) {
    f.channels.push({ id, name });
  },
  async getPermission() {
    return f.permission;
  },
  async requestPermission() {
    f.asked += 1;
    f.permission = f.answer;
    return f.answer;
  },
  async getPushToken(projectId) {
    f.tokenRequests.push(projectId);
    if (f.token instanceof Error) throw f.token;
    return await f.token;
  },
  async lastTap() {
    return f.launchTap;
  },
  onTap(handler) {
    f.listeners.add(handler);
    return () => f.listeners.delete(handler);
  },
};

export const loadNotificationFacility = jest.fn(() => (f.present ? facility : null));

export const buildServiceProjectId = jest.fn(() => f.projectId);
