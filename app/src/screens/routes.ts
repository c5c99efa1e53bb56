import { defineScreen } from '../platform/navigation';

// Every screen a route can show, loaded on first use so the start-up bundle
// stays small. The route name is "/" + the screen's class name.

export const ErrorScreen = defineScreen<object>('ErrorScreen', () => import('./ErrorScreen'));
export const PhoneScreen = defineScreen<object>('PhoneScreen', () => import('./login_flow/PhoneScreen'));
