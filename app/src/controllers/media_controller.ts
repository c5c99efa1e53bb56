import { Controller } from './controller';

/**
 * The learning records of the selected child (notifications, assignments,
 * live classes). For now only what the home screen needs: one shared
 * instance registered on the first subject tap.
 */
export class MediaController extends Controller {}
