import { Controller } from '../../toolkit/controller';

/** The "我的" tab holds nothing of its own: it draws the user service's profile. */
export class MyController extends Controller {}
